import { isHttpUrl } from '../contracts/safe-url';
import type { ConfigurationDocument } from '../core/state-store';

/** The configuration document that holds the addresses the settings open. */
export const DYNAMIC_LINKS = 'dynamic-links';

export type SocialField =
  | 'facebook'
  | 'twitter'
  | 'instagram'
  | 'telegram'
  | 'pinterest'
  | 'tiktok'
  | 'youtube'
  | 'linkedin'
  | 'threads'
  | 'tumblr'
  | 'linktree';

export type LinkField =
  | 'contactus'
  | 'privacypolicy'
  | 'termsofusegoogle'
  | 'tidorawebsite'
  | 'submitnewsplatform'
  | SocialField;

/** A field of the links document as text; anything else (absent, a number) is empty. */
export function linkText(doc: ConfigurationDocument | undefined, field: LinkField): string {
  const value = doc?.[field];
  return typeof value === 'string' ? value.trim() : '';
}

const isMailLink = (value: string): boolean => /^mailto:[^\s]+$/i.test(value);

/**
 * The address the system may be handed, or null when there is none to open. Addresses come
 * from the remote configuration: web pages only, and for the contact row a mail link too.
 */
export function openableAddress(value: string, { mail = false } = {}): string | null {
  if (isHttpUrl(value)) return value;
  if (mail && isMailLink(value)) return value;
  return null;
}

/** The store app's review page for the package. */
export function storeAppReviewUrl(packageId: string): string {
  return `market://details?id=${encodeURIComponent(packageId)}&showAllReviews=true`;
}

/** The web listing opened at its reviews, or empty text when the listing is not an address. */
export function webReviewUrl(listing: string): string {
  if (!isHttpUrl(listing)) return '';
  const url = new URL(listing.trim());
  url.searchParams.set('showAllReviews', 'true');
  return url.toString();
}

export const appearanceLabel = (darkMode: boolean): string =>
  `Appearance - ${darkMode ? 'Dark' : 'Light'}`;

export const versionLabel = (versionName: string): string => `Current Version (${versionName}) `;
