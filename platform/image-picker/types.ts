export interface PickedImage {
  /** A local address the picture can be read from. */
  uri: string;
  /** The picture's media type, when the platform knows it. */
  mimeType?: string;
  /** The file's own name, when the platform has one apart from the address. */
  fileName?: string;
}

export type PickOutcome = { cancelled: true } | { cancelled: false; images: PickedImage[] };

export interface PickOptions {
  /** The platform's crop step, at this aspect ratio. */
  allowsEditing: boolean;
  aspect: [number, number];
  /** 0 to 1; 1 keeps full quality. */
  quality: number;
}

/**
 * The photo library. The permission calls resolve to whether access is granted; `pickImage`,
 * `getPendingResult` and `readBytes` reject when the platform fails.
 */
export interface ImagePicker {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Opens the library for pictures only. */
  pickImage(options: PickOptions): Promise<PickOutcome>;
  /** A pick that finished after the system had stopped the app while the library was open. */
  getPendingResult(): Promise<PickOutcome | null>;
  /** The picture at a local address, as bytes. */
  readBytes(uri: string): Promise<Blob>;
}
