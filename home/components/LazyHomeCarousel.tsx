import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../../ui/lazy-screen';
import { labelledPicture } from '../../ui/picture-accessibility';
import { RetryNotice } from '../../ui/RetryNotice';
import type { CarouselSlide } from '../carousel-slides';
import { carouselLayout } from './carousel-layout';

interface SlotProps {
  slides: CarouselSlide[];
}

/** The carousel's box and its slide's, as the carousel itself lays them out. */
function useSlotSize() {
  const { width, height } = useWindowDimensions();
  const layout = carouselLayout(width, height);
  return {
    slot: { width, height: layout.height },
    slide: { width: layout.slideWidth, height: layout.slideHeight },
  };
}

/** The first slide as the carousel first draws it, while the carousel's code loads. */
function FirstSlide({ slides }: SlotProps) {
  const { slot, slide } = useSlotSize();
  return (
    <View testID="home-carousel" style={slot}>
      {slides[0] ? (
        <Image
          {...labelledPicture(`Slide 1 of ${slides.length}`)}
          source={{ uri: slides[0].image }}
          cachePolicy="memory-disk"
          contentFit="cover"
          // The largest picture of the first screen: fetched first, not when scrolled to.
          loading="eager"
          priority="high"
          style={[slide, styles.centred]}
        />
      ) : null}
    </View>
  );
}

function SlidesFailed({ retry }: { retry: () => void }) {
  const { slot } = useSlotSize();
  return (
    <View testID="home-carousel" style={slot}>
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

const styles = StyleSheet.create({ centred: { alignSelf: 'center' } });
