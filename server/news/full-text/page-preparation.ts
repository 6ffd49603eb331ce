import { isHttpUrl } from '../../../contracts/safe-url';

/** Where a lazy loader keeps a picture's real address, most trusted first. */
const LAZY_SOURCES = ['data-src', 'data-lazy-src', 'data-original'];
const LAZY_SETS = ['data-srcset', 'srcset'];
const IMAGE_ADDRESS_ATTRIBUTES = [...LAZY_SOURCES, ...LAZY_SETS, 'data-old-src', 'sizes'];

/**
 * A class or id naming an advertisement slot ("ad", "ad-slot", "ads_top", "advert",
 * "sponsored-box"). Readability drops much page furniture by such names, but not these.
 */
const AD_NAME = /^(?:ads?|adverts?|advertisement|advertising|sponsored)(?:[-_]|$)/i;

const isAdvertisement = (element: Element): boolean =>
  [element.id, ...element.classList].some((name) => AD_NAME.test(name)) ||
  /^advertisement$/i.test(element.getAttribute('aria-label') ?? '');

/** The address resolved against base, when it is http(s). */
function absolute(value: string | null, base: string): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    const { href } = new URL(text, base);
    return isHttpUrl(href) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** The first address of a srcset ("a.jpg 1x, b.jpg 2x"). */
const firstCandidate = (srcset: string | null): string | null =>
  srcset?.trim().split(/\s+/)[0]?.replace(/,$/, '') ?? null;

/** A src that only holds the place of the real picture. */
const isPlaceholder = (src: string | null): boolean =>
  !src?.trim() || /^(data|about|blob):/i.test(src.trim());

/** The picture's real address: a lazy loader's first, then its own, then a srcset's first. */
function pictureAddress(img: Element, base: string): string | undefined {
  for (const name of LAZY_SOURCES) {
    const found = absolute(img.getAttribute(name), base);
    if (found) return found;
  }
  const src = img.getAttribute('src');
  if (!isPlaceholder(src)) return absolute(src, base);
  for (const name of LAZY_SETS) {
    const found = absolute(firstCandidate(img.getAttribute(name)), base);
    if (found) return found;
  }
  return undefined;
}

/** An img, or an element holding nothing but one img. */
function singleImage(element: Element | null): Element | undefined {
  if (!element) return undefined;
  if (element.tagName === 'IMG') return element;
  if (element.children.length !== 1 || element.textContent?.trim()) return undefined;
  return singleImage(element.children[0]);
}

/**
 * A picture given again in <noscript> for browsers without scripts takes the place of the
 * lazy placeholder just before it, or of the noscript itself.
 */
function unwrapNoscriptPictures(document: Document): void {
  for (const noscript of [...document.querySelectorAll('noscript')]) {
    const picture = singleImage(noscript);
    if (!picture) continue;
    const placeholder = singleImage(noscript.previousElementSibling);
    if (placeholder && !picture.getAttribute('alt') && placeholder.getAttribute('alt')) {
      picture.setAttribute('alt', placeholder.getAttribute('alt') ?? '');
    }
    const replaced = placeholder ? (noscript.previousElementSibling as Element) : noscript;
    replaced.replaceWith(picture);
    if (placeholder) noscript.remove();
  }
}

/**
 * Readies a parsed page for Readability and the sanitiser: links and pictures made absolute
 * against the page's address (or its <base href>), lazy pictures given their real src, and
 * every address that is not http(s) removed. Pictures without one go.
 */
export function preparePage(document: Document, pageUrl: string): void {
  const base = absolute(
    document.querySelector('base[href]')?.getAttribute('href') ?? null,
    pageUrl,
  );
  const resolveAgainst = base ?? pageUrl;
  for (const element of [...document.querySelectorAll('[id], [class], [aria-label]')]) {
    if (element.isConnected && isAdvertisement(element)) element.remove();
  }
  unwrapNoscriptPictures(document);
  for (const img of [...document.querySelectorAll('img')]) {
    const src = pictureAddress(img, resolveAgainst);
    if (!src) {
      img.remove();
      continue;
    }
    img.setAttribute('src', src);
    for (const name of IMAGE_ADDRESS_ATTRIBUTES) img.removeAttribute(name);
  }
  // The sanitiser keeps only img: a <picture>'s other sources are not needed.
  for (const source of [...document.querySelectorAll('picture source')]) source.remove();
  for (const link of [...document.querySelectorAll('a[href]')]) {
    const href = absolute(link.getAttribute('href'), resolveAgainst);
    if (href) link.setAttribute('href', href);
    else link.removeAttribute('href');
  }
  // Readability resolves addresses again; everything is absolute now, so it changes nothing.
  for (const element of [...document.querySelectorAll('base')]) element.remove();
}
