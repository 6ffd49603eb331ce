/** An upload the storage answered with an HTTP error; `status` says why, for the reader's text. */
export class UploadRefused extends Error {
  constructor(readonly status: number) {
    super(`Upload failed with status ${status}`);
    this.name = 'UploadRefused';
  }
}
