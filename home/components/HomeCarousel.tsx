/*
 * Plays the slides in an endless loop and lets the reader move through them by swipe, arrow or
 * dot. Arrows and dots steer the carousel through its ref, while the carousel reports its position
 * through a shared value that the dots follow. A tap on a slide passes its link to openSlide.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination, type CarouselRef } from 'react-native-reanimated-carousel';

import { Ionicons } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import type { CarouselSlide } from '../carousel-slides';
import { AUTOPLAY_MS, openSlide } from './carousel-actions';

/** The dashboard's auto-playing slides, a quarter of the screen tall, with arrows and dots. */
export function HomeCarousel({ slides }: { slides: CarouselSlide[] }) {
  // Read through a hook, so turning the device or resizing the window sizes the slides anew.
  const { width, height: windowHeight } = useWindowDimensions();
  // Rounded to whole units: a window 667 tall gives 166.75, so 167.
  const height = Math.round(windowHeight / 4);
  const { colors } = useTheme();
  // Null until the carousel has mounted, hence the optional calls in the press handlers.
  const carousel = useRef<CarouselRef>(null);
  // Being a shared value and not React state, it can change during a swipe without rendering this
  // component again.
  const progress = useSharedValue(0);

  return (
    <View testID="home-carousel" style={{ width, height }}>
      <Carousel
        ref={carousel}
        data={slides}
        loop
        autoplay
        autoplayInterval={AUTOPLAY_MS}
        progress={progress}
        style={{ width, height }}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Slide ${index + 1} of ${slides.length}`}
            onPress={() => openSlide(item.link)}
          >
            <Image
              source={{ uri: item.image }}
              cachePolicy="memory-disk"
              contentFit="fill"
              style={{ width, height }}
            />
          </Pressable>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous slide"
        onPress={() => carousel.current?.prev()}
        style={[styles.arrow, styles.left]}
      >
        <Ionicons name="chevron-back" size={22} color="#FFFFFF" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next slide"
        onPress={() => carousel.current?.next()}
        style={[styles.arrow, styles.right]}
      >
        <Ionicons name="chevron-forward" size={22} color="#FFFFFF" />
      </Pressable>
      <Pagination
        count={slides.length}
        progress={progress}
        containerStyle={styles.dots}
        dotStyle={{
          width: 8,
          height: 8,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.6)',
        }}
        activeDotStyle={{ width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent }}
        onPress={(index) => carousel.current?.scrollTo({ index, animated: true })}
      />
    </View>
  );
}

/**
 * An arrow's top edge starts at half the height, so the margin of -18, half of its 36, brings its
 * middle there. In a carousel 167 tall it spans 65.5 to 101.5.
 */
const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
  dots: { position: 'absolute', bottom: 10, alignSelf: 'center', gap: 6 },
});
