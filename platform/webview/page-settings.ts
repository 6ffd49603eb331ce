import { logger } from '../../core/logger';

/** Every embedded page sends the same mobile browser identity, whatever the device. */
export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; Pixel 4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Mobile Safari/537.36';

/** The settings every embedded page gets; the web view's own spinner stays off. */
export const commonPageSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // Article pages often carry plain-HTTP pictures inside HTTPS pages.
  mixedContentMode: 'always',
  javaScriptCanOpenWindowsAutomatically: true,
  userAgent: MOBILE_USER_AGENT,
  startInLoadingState: false,
  scalesPageToFit: true,
} as const;

export function warnLoadFailure(details: unknown): void {
  console.warn('WebView error: ', details);
}

export function warnHttpError(details: unknown): void {
  console.warn('HTTP error: ', details);
}

/** Only http(s) pages are embedded; anything else is refused with this one line. */
export function warnRefusedAddress(url: string): void {
  logger.warn('Refused to open a non-web address:', url);
}
