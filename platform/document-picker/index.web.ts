/*
 * Opens the browser's file chooser through a hidden input and turns its change or cancel event
 * into one outcome. Both paths end in settle, which removes the input before passing the outcome
 * on.
 */
import type { PickedTextFile, PickTextFile } from './types';

export type { PickedTextFile, PickTextFile, PickTextFileOptions } from './types';

/** The browser's file chooser, on an input made for the one pick and removed after it. */
export const pickTextFile: PickTextFile = ({ accept, maxBytes }) =>
  new Promise<PickedTextFile>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const settle = (outcome: Promise<PickedTextFile> | PickedTextFile) => {
      input.remove();
      // Takes a ready outcome or a pending read alike; a failed read rejects the pick.
      Promise.resolve(outcome).then(resolve, reject);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The size is checked before the text is read; a file of exactly maxBytes passes.
      if (!file) settle({ status: 'cancelled' });
      else if (file.size > maxBytes) settle({ status: 'too-large', name: file.name });
      else settle(file.text().then((text) => ({ status: 'picked', name: file.name, text })));
    });
    input.addEventListener('cancel', () => settle({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
