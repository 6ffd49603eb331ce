import { Image } from 'expo-image';
import { useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../../ui/lazy-screen';
import { RetryNotice } from '../../ui/RetryNotice';
import type { CarouselSlide } from '../carousel-slides';

interface SlotProps {
  slides: CarouselSlide[];
}

/** The carousel's box, a quarter of the screen tall, as the carousel itself sizes it. */
function useSlotSize() {
  const { width, height } = useWindowDimensions();
  return { width, height: Math.round(height / 4) };
}

/** The first slide as the carousel first draws it, while the carousel's code loads. */
function FirstSlide({ slides }: SlotProps) {
  const size = useSlotSize();
  return (
    <View testID="home-carousel" style={size}>
      {slides[0] ? (
        <Image
          source={{ uri: slides[0].image }}
          cachePolicy="memory-disk"
          contentFit="fill"
          accessibilityLabel={`Slide 1 of ${slides.length}`}
          style={size}
        />
      ) : null}
    </View>
  );
}

function SlidesFailed({ retry }: { retry: () => void }) {
  const size = useSlotSize();
  return (
    <View testID="home-carousel" style={size}>
      <RetryNotice title="The slides could not be loaded." onRetry={retry} />
    </View>
  );
}

/**
 * The dashboard's carousel, fetched after the first screen is drawn: its animation library is
 * the largest part of the starting bundle and nothing else on that screen needs it.
 */
export const HomeCarousel = lazyComponent<SlotProps>(
  () => import('./HomeCarousel').then((m) => m.HomeCarousel),
  {
    fallback: (props) => <FirstSlide {...props} />,
    failed: (retry) => <SlidesFailed retry={retry} />,
    logPrefix: 'Error loading carousel:',
  },
);
