import type { ImagePicker, PickOutcome } from './types';

export type { ImagePicker, PickedImage, PickOptions, PickOutcome } from './types';

/** The browser's file chooser, on an input made for the one pick and removed after it. */
function chooseFile(): Promise<PickOutcome> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const settle = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        settle({ cancelled: true });
        return;
      }
      settle({
        cancelled: false,
        images: [{ uri: URL.createObjectURL(file), mimeType: file.type, fileName: file.name }],
      });
    });
    input.addEventListener('cancel', () => settle({ cancelled: true }));
    document.body.appendChild(input);
    input.click();
  });
}

// The browser asks nothing for a chosen file, has no crop step and never stops the page mid-pick.
export const imagePicker: ImagePicker = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  pickImage: () => chooseFile(),
  getPendingResult: async () => null,
  async readBytes(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
    const bytes = await response.blob();
    // The chosen file's address is made for one reading; the upload shows the stored copy.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return bytes;
  },
};
