import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import { fitWithin } from './fit-within';
import type { DownscaleImage } from './types';

export type { DownscaleImage, ImageResizeOptions, ResizedImage } from './types';

// Decoding and encoding a camera photo takes well under a second; a stuck one must not hold the
// upload back for ever.
const TIME_LIMIT_MS = 20_000;

function withTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('Shrinking the picture took too long')),
      TIME_LIMIT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// The package draws through a canvas in the browser by itself. Its web typings declare the
// module's class where it exports the module itself, so both builds reach it through this type.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

async function downscale(uri: string, maxLongSide: number, quality: number) {
  const original = await manipulator.manipulate(uri).renderAsync();
  const size = fitWithin(original, maxLongSide);
  if (!size) return { uri };
  const resized = await manipulator.manipulate(uri).resize(size).renderAsync();
  const saved = await resized.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, mimeType: 'image/jpeg' };
}

export const downscaleImage: DownscaleImage = (uri, { maxLongSide, quality }) =>
  withTimeLimit(
    // The web twin of the package rejects with a canvas, not an Error, for a picture it cannot read.
    downscale(uri, maxLongSide, quality).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error('The picture could not be read');
    }),
  );
