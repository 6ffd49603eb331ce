import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DECORATIVE_PICTURE } from '../../ui/picture-accessibility';
import { AUTOPLAY_MS, openSlide } from './carousel-actions';
import {
  carouselLayout,
  SLIDE_PICTURE,
  slideSize,
  type HomeCarouselProps,
} from './carousel-layout';
import { CarouselFrame } from './CarouselFrame';

export interface LoopedCarouselProps extends HomeCarouselProps {
  /**
   * Where a finger holding the strip is told: the frame's touches in a browser, which also keep
   * a sideways swipe from paging the tabs around it; the strip's own drag on a device, where
   * the native scroll view takes the swipe and the slides and buttons keep their presses.
   */
  holdFrom: 'frame' | 'strip';
}

/**
 * The dashboard's auto-playing slides: a horizontal scroll view paged by the slide's width, so
 * no animation library is bundled for it.
 *
 * With more than one slide the strip holds a copy of the last slide before the first and of the
 * first after the last: paging past either end lands on the copy, then jumps to the real slide,
 * so the loop always moves forward or back by one page.
 */
export function LoopedCarousel({ slides, holdFrom }: LoopedCarouselProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const layout = carouselLayout(windowWidth, windowHeight);
  const size = slideSize(layout);
  // The strip pages by the slide's width.
  const { width } = size;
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

  const select = (dot: number) => {
    if (dot === indexRef.current) return;
    target.current = pageOf(dot);
    show(dot);
    scrollToPage(pageOf(dot), true);
  };

  const frameHold =
    holdFrom === 'frame'
      ? {
          // Holds the gesture so a sideways swipe pages the slides, not the tabs around them;
          // taps still reach the slides and buttons, as the browser's clicks drive those.
          onStartShouldSetResponderCapture: () => true,
          onResponderTerminationRequest: () => false,
          onTouchStart: hold,
          onTouchEnd: release,
          onTouchCancel: release,
        }
      : {};
  const stripHold =
    holdFrom === 'strip'
      ? {
          onScrollBeginDrag: () => {
            // A drag takes over from a scroll a press or the auto-play started.
            target.current = null;
            hold();
          },
          onScrollEndDrag: release,
        }
      : {};

  return (
    <CarouselFrame
      layout={layout}
      width={windowWidth}
      count={count}
      current={index}
      onPrevious={() => step(-1)}
      onNext={() => step(1)}
      onSelect={select}
      {...frameHold}
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        style={size}
        {...stripHold}
      >
        {pages.map((slide, page) => {
          const real = looped ? (page - 1 + count) % count : page;
          const copy = looped && (page === 0 || page === count + 1);
          // The first slide is the largest thing on the first screen: it loads at once.
          const first = !copy && real === 0;
          return (
            <Pressable
              key={copy ? `copy-${page}` : `slide-${real}`}
              accessibilityRole="link"
              accessibilityLabel={`Slide ${real + 1} of ${count}`}
              // The copies at the ends are only for the eye: hidden, and out of the tab order.
              aria-hidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              tabIndex={copy ? -1 : 0}
              onPress={() => openSlide(slide.link)}
            >
              <Image
                {...DECORATIVE_PICTURE}
                {...SLIDE_PICTURE}
                source={{ uri: slide.image }}
                loading={first ? 'eager' : 'lazy'}
                priority={first ? 'high' : 'normal'}
                style={size}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </CarouselFrame>
  );
}
