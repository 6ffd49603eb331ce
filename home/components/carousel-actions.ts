import { logger } from '../../core/logger';
import { openBrowserTab } from '../../platform/web-browser';

/** How long each slide shows before the carousel moves on, on a device and in the browser. */
export const AUTOPLAY_MS = 4000;

/** Opens a slide's link in the browser tab over the app; a slide without one does nothing. */
export function openSlide(link: string) {
  if (!link) return;
  openBrowserTab(link).catch((error: unknown) => logger.info('Error opening slide:', error));
}
