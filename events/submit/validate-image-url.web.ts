import { isWebAddress } from './web-address';

const TIMEOUT_MS = 10_000;

/**
 * True when the address loads as a picture. A page cannot send a HEAD request to another site
 * without that site's leave (CORS), but it may always show the site's pictures: so the browser
 * loads the address as an image instead. Only http(s) addresses are tried.
 */
export function validateImageUrl(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    let settled = false;
    const settle = (valid: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(valid);
    };
    const timer = setTimeout(() => settle(false), TIMEOUT_MS);
    image.onload = () => settle(image.naturalWidth > 0);
    image.onerror = () => settle(false);
    image.referrerPolicy = 'no-referrer';
    image.src = address;
  });
}
