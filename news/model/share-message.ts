import type { NewsItem } from './news-item';

/** The app's store listing links, from the deployment settings. */
export interface StoreListing {
  playStoreUrl: string;
  appStoreUrl: string;
}

const PARAGRAPH_BREAK = '\n\n';

function appParagraphs(listing: StoreListing): string[] {
  return [
    '***Download the Tidora App***',
    `Google Play Store (Android): ${listing.playStoreUrl}`,
    `Apple App Store (iOS): ${listing.appStoreUrl}`,
    'Share the Tidora App with your friends and family!',
  ];
}

function footerParagraphs(listing: StoreListing): string[] {
  return [
    '📰 Featured on:',
    'Tidora: Breaking News App - Get the latest news from around the world!',
    ...appParagraphs(listing),
  ];
}

/** The invitation to get the app, shared on its own from the settings. */
export function buildAppShareMessage(listing: StoreListing): string {
  return appParagraphs(listing).join(PARAGRAPH_BREAK);
}

/** The closing paragraphs every shared article and event ends with. */
export function buildShareFooter(listing: StoreListing): string {
  return footerParagraphs(listing).join(PARAGRAPH_BREAK);
}

/** What the share sheet gets for an article; no line feed at the end. */
export function buildShareMessage(
  item: Pick<NewsItem, 'title' | 'articleLink'>,
  listing: StoreListing,
): string {
  return [
    'I recommend reading this news story featured on the Tidora App.',
    `Title: ${item.title}`,
    `Link: ${item.articleLink}`,
    ...footerParagraphs(listing),
  ].join(PARAGRAPH_BREAK);
}
