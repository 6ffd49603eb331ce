import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { DECORATIVE_PICTURE, labelledPicture } from '../../../ui/picture-accessibility';
import type { ImageBlock } from './blocks';
import type { BodyStyles } from './body-styles';
import { BODY_WIDTH } from './parse-article-html';

// Until a picture without its size in the markup has loaded.
const GUESSED_RATIO = 16 / 9;

interface Size {
  width: number;
  aspectRatio: number;
}

/** A picture of the body at its own shape, never wider than the body. */
export function BodyImage({ block, styles }: { block: ImageBlock; styles: BodyStyles }) {
  const [learned, setLearned] = useState<Size | null>(null);
  const size: Size = learned ?? {
    width: block.width,
    aspectRatio: block.aspectRatio ?? GUESSED_RATIO,
  };
  const onLoad =
    block.aspectRatio === null
      ? ({ source }: ImageLoadEventData) => {
          if (source.width > 0 && source.height > 0) {
            setLearned({
              width: Math.min(source.width, BODY_WIDTH),
              aspectRatio: source.width / source.height,
            });
          }
        }
      : undefined;
  return (
    <Image
      source={{ uri: block.src }}
      // A picture the article gives no text for is left out, as alt="" asks.
      {...(block.alt === '' ? DECORATIVE_PICTURE : labelledPicture(block.alt))}
      contentFit="contain"
      style={[styles.image, size]}
      onLoad={onLoad}
    />
  );
}
