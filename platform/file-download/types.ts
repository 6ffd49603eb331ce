/**
 * Offers a text file to the reader as a download under `name`. Resolves once the browser has
 * been handed the file; rejects when it cannot be offered, and always on a device, which has no
 * downloads (features use the device's own services there).
 */
export type SaveTextFile = (name: string, text: string, mimeType: string) => Promise<void>;
