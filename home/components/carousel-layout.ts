import { deviceTypeForWidth } from '../../ui/use-device-type';
import type { CarouselSlide } from '../carousel-slides';

/** What the carousel is given: on a device, in the browser, and as the slot while it loads. */
export interface HomeCarouselProps {
  slides: CarouselSlide[];
}

/** The slides are banners of 12 by 5; a slide keeps that shape so its picture fills it. */
export const SLIDE_ASPECT = 12 / 5;
/** The widest a slide grows on a tablet. */
export const SLIDE_MAX_WIDTH = 720;
/** The most of the window's height a slide takes, so a landscape screen still shows more. */
const MAX_HEIGHT_SHARE = 0.4;

export const ARROW_SIZE = 36;
/** Between an arrow and the slide's side, and between an arrow and the window's edge. */
export const ARROW_GAP = 8;
/** A dot's touch box; the dot drawn inside it is smaller. */
export const DOT_TARGET = 24;
/** The row under the slide: the dots, and on a phone the arrows at either end. */
const ROW_HEIGHT = { below: ARROW_SIZE + 2 * ARROW_GAP, beside: DOT_TARGET + ARROW_GAP } as const;

export interface CarouselLayout {
  slideWidth: number;
  slideHeight: number;
  /** Under the slide at the ends of the dots' row (phones), or halfway down its sides. */
  arrows: 'below' | 'beside';
  /** The row under the slide. */
  rowHeight: number;
  /** The whole carousel: the slide and its row. */
  height: number;
}

/**
 * Where the carousel's parts go in a window. On a phone the slide spans the width and the
 * arrows sit in the row under it, clear of its text; on a tablet the slide is centred, as wide
 * as fits up to SLIDE_MAX_WIDTH, with an arrow at each side.
 */
export function carouselLayout(windowWidth: number, windowHeight: number): CarouselLayout {
  const arrows = deviceTypeForWidth(windowWidth) === 'tablet' ? 'beside' : 'below';
  const room = arrows === 'beside' ? windowWidth - 2 * (ARROW_SIZE + 2 * ARROW_GAP) : windowWidth;
  const widest = arrows === 'beside' ? SLIDE_MAX_WIDTH : windowWidth;
  const byHeight = windowHeight * MAX_HEIGHT_SHARE * SLIDE_ASPECT;
  const slideWidth = Math.max(0, Math.round(Math.min(room, widest, byHeight)));
  const slideHeight = Math.round(slideWidth / SLIDE_ASPECT);
  const rowHeight = ROW_HEIGHT[arrows];
  return { slideWidth, slideHeight, arrows, rowHeight, height: slideHeight + rowHeight };
}

/** The slide's size as a style: the pager and every picture in it are drawn at it. */
export function slideSize(layout: CarouselLayout): { width: number; height: number } {
  return { width: layout.slideWidth, height: layout.slideHeight };
}

/** How every slide's picture is drawn: kept on disk between starts, cropped to the banner. */
export const SLIDE_PICTURE = { cachePolicy: 'memory-disk', contentFit: 'cover' } as const;
