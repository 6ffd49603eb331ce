/** How long one download may take and how large the picture may be. */
export interface DownloadLimits {
  maxBytes: number;
  timeoutMs: number;
}

/** A picture kept on the device: the address it is shown by, and its size in bytes. */
export interface KeptPicture {
  uri: string;
  bytes: number;
}

/** The device's room for saved articles' pictures, each article in a folder of its own. */
export interface OfflineFiles {
  /**
   * Downloads the picture at `url` into `folder` under `name`. Rejects when the download
   * fails, takes longer than the limit or is larger than it, and leaves nothing behind then.
   */
  keepPicture(
    folder: string,
    name: string,
    url: string,
    limits: DownloadLimits,
  ): Promise<KeptPicture>;
  /**
   * Removes kept pictures: the whole folder on a device, the given picture addresses in the
   * browser (which keeps them by address). Never rejects; a failure is logged.
   */
  removePictures(folder: string, urls: readonly string[]): Promise<void>;
}
