import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { lazyComponent } from '../../ui/lazy-screen';
import { labelledPicture } from '../../ui/picture-accessibility';
import { RetryNotice } from '../../ui/RetryNotice';
import {
  carouselLayout,
  SLIDE_PICTURE,
  slideSize,
  type HomeCarouselProps,
} from './carousel-layout';

/** The carousel's box and its slide's, as the carousel itself lays them out. */
function useSlotSize() {
  const { width, height } = useWindowDimensions();
  const layout = carouselLayout(width, height);
  return {
    slot: { width, height: layout.height },
    slide: slideSize(layout),
  };
}

/** The first slide as the carousel first draws it, while the carousel's code loads. */
function FirstSlide({ slides }: HomeCarouselProps) {
  const { slot, slide } = useSlotSize();
  return (
    <View testID="home-carousel" style={slot}>
      {slides[0] ? (
        <Image
          {...labelledPicture(`Slide 1 of ${slides.length}`)}
          {...SLIDE_PICTURE}
          source={{ uri: slides[0].image }}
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
 * The dashboard's carousel, fetched after the first screen is drawn: the first slide draws at
 * once without it, and nothing else on that screen needs its code.
 */
export const HomeCarousel = lazyComponent<HomeCarouselProps>(
  () => import('./HomeCarousel').then((m) => m.HomeCarousel),
  {
    fallback: (props) => <FirstSlide {...props} />,
    failed: (retry) => <SlidesFailed retry={retry} />,
    logPrefix: 'Error loading carousel:',
  },
);

const styles = StyleSheet.create({ centred: { alignSelf: 'center' } });
