export interface ImageResizeOptions {
  /** The longest the picture's long side may be, in pixels. */
  maxLongSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ResizedImage {
  /** A local address of the picture to use. */
  uri: string;
  /** Set when the picture was drawn anew, to the type it was saved as. */
  mimeType?: string;
}

/**
 * Shrinks a local picture to fit the long side, saved as JPEG; a picture that already fits
 * resolves to its own address, untouched. Rejects when the picture cannot be read or saved,
 * or when that takes longer than the time limit.
 */
export type DownscaleImage = (uri: string, options: ImageResizeOptions) => Promise<ResizedImage>;
