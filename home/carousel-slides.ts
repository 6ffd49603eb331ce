import { isHttpUrl } from '../contracts/safe-url';

export interface CarouselSlide {
  image: string;
  /** Opened in the browser tab on a tap; empty when the slide leads nowhere. */
  link: string;
}

/** The slides of the carousel document that can be drawn; none when the field is missing. */
export function carouselSlides(fields: Record<string, unknown> | null): CarouselSlide[] {
  const list = fields?.sliderimages;
  if (!Array.isArray(list)) return [];
  return list.flatMap((slide: unknown) => {
    if (typeof slide !== 'object' || slide === null) return [];
    const { image, link } = slide as Record<string, unknown>;
    if (!isHttpUrl(image)) return [];
    return [{ image: image.trim(), link: isHttpUrl(link) ? link.trim() : '' }];
  });
}
