/**
 * Calls the listener each time the app leaves the reader's sight (sent to the background, the
 * page hidden or left), the last safe moment to save; returns the unsubscribe. Never throws.
 */
export type OnAppHidden = (listener: () => void) => () => void;
