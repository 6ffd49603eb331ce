const FULL = 'Photo uploads are full right now. Try again later.';

const REFUSALS: Readonly<Record<number, string>> = {
  413: 'The photo is too large to upload.',
  415: 'This file is not a photo we can use (JPEG, PNG, WebP, GIF or HEIC).',
  429: 'Too many uploads from this device today. Try again later.',
  503: FULL,
  507: FULL,
};

const OTHER_REFUSAL = 'The photo could not be uploaded. Try again later.';

/** The HTTP status a storage refusal carries, if the failure is one. */
function refusalStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 ? status : undefined;
}

/**
 * What the reader is told when an upload fails. A refusal by the storage is put in plain words
 * (its status goes to the log only); any other failure keeps its own message.
 */
export function uploadFailureText(error: unknown): string {
  const status = refusalStatus(error);
  if (status !== undefined) return REFUSALS[status] ?? OTHER_REFUSAL;
  return error instanceof Error ? error.message : String(error);
}
