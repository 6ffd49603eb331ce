import type { HomeCarouselProps } from './carousel-layout';
import { LoopedCarousel } from './LoopedCarousel';

/**
 * The dashboard's auto-playing slides on a device: the native scroll view pages them and takes
 * the swipe from the tab pager around it while a finger drags the strip.
 */
export function HomeCarousel({ slides }: HomeCarouselProps) {
  return <LoopedCarousel slides={slides} holdFrom="strip" />;
}
