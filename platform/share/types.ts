export type ShareResult = { action: 'shared'; activityType?: string } | { action: 'dismissed' };

/**
 * The `activityType` of a text that went to the clipboard because there was no share sheet
 * (a browser without the Web Share API): the caller tells the reader it was copied.
 */
export const COPIED_TO_CLIPBOARD = 'clipboard';

/** Opens the share sheet with one text; rejects when the sheet cannot be shown. */
export type ShareText = (message: string) => Promise<ShareResult>;
