/** The reader's steps for article text, smallest first; `scale` multiplies the design sizes. */
export const TEXT_SIZES = [
  { id: 'small', label: 'Small', scale: 0.85 },
  { id: 'default', label: 'Default', scale: 1 },
  { id: 'large', label: 'Large', scale: 1.15 },
  { id: 'larger', label: 'Larger', scale: 1.3 },
  { id: 'largest', label: 'Largest', scale: 1.5 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number]['id'];

export const DEFAULT_TEXT_SIZE: TextSize = 'default';

export function isTextSize(value: unknown): value is TextSize {
  return TEXT_SIZES.some((step) => step.id === value);
}

export function textScale(size: TextSize): number {
  return TEXT_SIZES.find((step) => step.id === size)?.scale ?? 1;
}

/**
 * A design font size at the reader's scale, to a tenth of a point. The system's own font scale
 * still applies on top: text keeps `allowFontScaling`, so the two multiply.
 */
export function scaledFontSize(base: number, scale: number): number {
  return Math.round(base * scale * 10) / 10;
}
