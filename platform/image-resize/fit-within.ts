export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is drawn at so that its long side is at most `maxLongSide`, keeping its
 * proportions in whole pixels; null when it already fits.
 */
export function fitWithin({ width, height }: Size, maxLongSide: number): Size | null {
  const longSide = Math.max(width, height);
  if (longSide <= maxLongSide) return null;
  const scale = maxLongSide / longSide;
  return width >= height
    ? { width: maxLongSide, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: maxLongSide };
}
