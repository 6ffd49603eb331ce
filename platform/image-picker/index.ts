/*
 * Wraps the device's photo library behind the `ImagePicker` contract. A new pick and a pending one
 * pass through the same conversion, so callers handle one outcome type.
 */
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickOutcome } from './types';

export type { ImagePicker, PickedImage, PickOptions, PickOutcome } from './types';

function toOutcome(result: Picker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { cancelled: true };
  return {
    cancelled: false,
    images: result.assets.map((asset) => ({
      uri: asset.uri,
      mimeType: asset.mimeType ?? undefined,
    })),
  };
}

export const imagePicker: ImagePicker = {
  hasPermission: async () => (await Picker.getMediaLibraryPermissionsAsync()).granted,
  requestPermission: async () => (await Picker.requestMediaLibraryPermissionsAsync()).granted,
  async pickImage({ allowsEditing, aspect, quality }) {
    return toOutcome(
      await Picker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing,
        aspect,
        quality,
      }),
    );
  },
  async getPendingResult() {
    const result = await Picker.getPendingResultAsync();
    if (result === null) return null;
    // The pending value can be an error record, told apart by its `code` member. It must be ruled
    // out before `toOutcome`, which reads only pick results.
    if ('code' in result) throw new Error(result.message);
    return toOutcome(result);
  },
  async readBytes(uri) {
    const response = await fetch(uri);
    // `fetch` resolves on HTTP error statuses, so an error body would otherwise pass as the
    // picture.
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    return response.blob();
  },
};
