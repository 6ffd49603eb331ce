import type { HomeCarouselProps } from './carousel-layout';
import { LoopedCarousel } from './LoopedCarousel';

/**
 * The dashboard's auto-playing slides in the browser: the same strip as on a device, paged by
 * the browser's own scroll snapping, with the frame holding a finger's touches.
 */
export function HomeCarousel({ slides }: HomeCarouselProps) {
  return <LoopedCarousel slides={slides} holdFrom="frame" />;
}
