// On a device the whole bundle is at hand: the list library is drawn at once. The browser's
// twin fetches it as a chunk of its own.
export { FlashList } from '@shopify/flash-list';

/** Nothing to fetch on a device. */
export function preloadFlashList(): void {}
