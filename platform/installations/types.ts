/** The Firebase Installations id of this app install; rejects when it cannot be read. */
export type GetInstallationId = () => Promise<string>;
