import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Ionicons } from '../../ui/icons';
import { useTheme } from '../../ui/theme';
import type { CarouselSlide } from '../carousel-slides';
import { AUTOPLAY_MS, openSlide } from './carousel-actions';

/**
 * The dashboard's auto-playing slides for the browser: the same look as on a device, paged by
 * the browser's own scroll snapping, so no animation library is fetched for it.
 *
 * With more than one slide the strip holds a copy of the last slide before the first and of the
 * first after the last: paging past either end lands on the copy, then jumps to the real slide,
 * so the loop always moves forward or back by one page.
 */
export function HomeCarousel({ slides }: { slides: CarouselSlide[] }) {
  const { width, height: windowHeight } = useWindowDimensions();
  const height = Math.round(windowHeight / 4);
  const { colors } = useTheme();
  const count = slides.length;
  const looped = count > 1;
  const pages = looped ? [slides[count - 1], ...slides, slides[0]] : slides;
  const pageOf = useCallback((index: number) => (looped ? index + 1 : index), [looped]);

  const scroller = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // The page a press or the auto-play is scrolling to; scroll positions on the way are ignored.
  const target = useRef<number | null>(null);
  const [touching, setTouching] = useState(false);
  const touchingRef = useRef(false);
  // The page the strip last came to rest on, while that is a copy at either end.
  const restingOnCopy = useRef<number | null>(null);

  const show = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
  }, []);

  const scrollToPage = useCallback(
    (page: number, animated: boolean) => {
      scroller.current?.scrollTo({ x: page * width, y: 0, animated });
    },
    [width],
  );

  const step = useCallback(
    (by: 1 | -1) => {
      if (!looped) return;
      const page = pageOf(indexRef.current) + by;
      target.current = page;
      show((indexRef.current + by + count) % count);
      scrollToPage(page, true);
    },
    [count, looped, pageOf, scrollToPage, show],
  );

  // On the first draw and after a resize the strip starts at the shown slide, before paint.
  useLayoutEffect(() => {
    target.current = null;
    scrollToPage(pageOf(indexRef.current), false);
  }, [pageOf, scrollToPage]);

  // Every change of slide, and every release of a touch, starts the wait for the next one afresh.
  useEffect(() => {
    if (!looped || touching) return;
    const timer = setTimeout(() => step(1), AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [index, looped, step, touching]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / width);
    restingOnCopy.current = null;
    // Only a position that has come to rest on a page counts.
    if (Math.abs(x - page * width) > 1) return;
    if (target.current !== null && target.current !== page) return;
    target.current = null;
    if (!looped) {
      if (page !== indexRef.current) show(page);
      return;
    }
    if (page === 0 || page === count + 1) {
      const real = page === 0 ? count - 1 : 0;
      if (real !== indexRef.current) show(real);
      if (touchingRef.current) restingOnCopy.current = page;
      else scrollToPage(pageOf(real), false);
      return;
    }
    if (page - 1 !== indexRef.current) show(page - 1);
  };

  const hold = () => {
    touchingRef.current = true;
    setTouching(true);
  };

  const release = () => {
    touchingRef.current = false;
    setTouching(false);
    // A finger held still on a copy at either end until it let go: move on to the real slide.
    if (restingOnCopy.current !== null) {
      restingOnCopy.current = null;
      scrollToPage(pageOf(indexRef.current), false);
    }
  };

  return (
    <View
      testID="home-carousel"
      style={{ width, height }}
      // Holds the gesture so a sideways swipe pages the slides, not the tabs around them; taps
      // still reach the slides and buttons, as the browser's clicks drive those.
      onStartShouldSetResponderCapture={() => true}
      onResponderTerminationRequest={() => false}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {pages.map((slide, page) => {
          const real = looped ? (page - 1 + count) % count : page;
          const copy = looped && (page === 0 || page === count + 1);
          return (
            <Pressable
              key={copy ? `copy-${page}` : `slide-${real}`}
              accessibilityRole="link"
              accessibilityLabel={`Slide ${real + 1} of ${count}`}
              // The copies at the ends are only for the eye.
              aria-hidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              onPress={() => openSlide(slide.link)}
            >
              <Image
                source={{ uri: slide.image }}
                cachePolicy="memory-disk"
                contentFit="fill"
                style={{ width, height }}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous slide"
        onPress={() => step(-1)}
        style={[styles.arrow, styles.left]}
      >
        <Ionicons name="chevron-back" size={22} color="#FFFFFF" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next slide"
        onPress={() => step(1)}
        style={[styles.arrow, styles.right]}
      >
        <Ionicons name="chevron-forward" size={22} color="#FFFFFF" />
      </Pressable>
      <View style={styles.dots}>
        {slides.map((_, dot) => {
          const selected = dot === index;
          return (
            <Pressable
              key={dot}
              accessibilityRole="button"
              accessibilityLabel={`Slide ${dot + 1} of ${count}`}
              accessibilityState={{ selected }}
              // React Native Web reads only the aria form.
              aria-selected={selected}
              onPress={() => {
                if (dot === indexRef.current) return;
                target.current = pageOf(dot);
                show(dot);
                scrollToPage(pageOf(dot), true);
              }}
              style={[styles.dot, { backgroundColor: selected ? colors.accent : DOT_COLOR }]}
            />
          );
        })}
      </View>
    </View>
  );
}

const DOT_COLOR = 'rgba(255,255,255,0.6)';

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
  dots: { position: 'absolute', bottom: 10, alignSelf: 'center', flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
