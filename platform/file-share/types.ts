/**
 * Hands a text file to the reader: on a device the share sheet (to save it or send it to
 * another app), in the browser a download. Resolves once handed over; rejects when it cannot be.
 */
export type ShareTextFile = (name: string, text: string, mimeType: string) => Promise<void>;
