export type ShareResult = { action: 'shared'; activityType?: string } | { action: 'dismissed' };

/** Opens the share sheet with one text; rejects when the sheet cannot be shown. */
export type ShareText = (message: string) => Promise<ShareResult>;
