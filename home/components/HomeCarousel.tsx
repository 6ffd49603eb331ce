import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, useWindowDimensions } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { AUTOPLAY_MS, openSlide } from './carousel-actions';
import {
  carouselLayout,
  SLIDE_PICTURE,
  slideSize,
  type HomeCarouselProps,
} from './carousel-layout';
import { CarouselFrame } from './CarouselFrame';

/** The dashboard's auto-playing slides, with arrows and dots around them. */
export function HomeCarousel({ slides }: HomeCarouselProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const layout = carouselLayout(windowWidth, windowHeight);
  const size = slideSize(layout);
  const carousel = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(0);

  return (
    <CarouselFrame
      layout={layout}
      width={windowWidth}
      count={slides.length}
      current={current}
      onPrevious={() => carousel.current?.prev()}
      onNext={() => carousel.current?.next()}
      onSelect={(index) => carousel.current?.scrollTo({ index, animated: true })}
    >
      <Carousel
        ref={carousel}
        data={slides}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_MS}
        onSnapToItem={setCurrent}
        style={size}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Slide ${index + 1} of ${slides.length}`}
            onPress={() => openSlide(item.link)}
          >
            <Image
              {...DECORATIVE_PICTURE}
              {...SLIDE_PICTURE}
              source={{ uri: item.image }}
              style={size}
            />
          </Pressable>
        )}
      />
    </CarouselFrame>
  );
}
