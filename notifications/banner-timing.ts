export const SLIDE_IN_MS = 220;
export const SLIDE_OUT_MS = 200;
export const DEFAULT_DURATION_MS = 5000;
/** However short a message asks to be shown, it stays long enough to be read. */
export const MIN_SHOWN_MS = 1500;

/** How long a banner stays before it slides out by itself. */
export function shownTime(duration: number = DEFAULT_DURATION_MS): number {
  return Math.max(MIN_SHOWN_MS, duration);
}

/** Where the hidden banner waits: fully above the top edge, clear of the status bar. */
export function hiddenOffset(statusBarHeight: number): number {
  return -(88 + statusBarHeight + 16);
}
