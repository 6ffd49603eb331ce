import { articleKey } from '../model/article-address';
import { CATEGORY_TABS, type CategoryTab } from '../model/categories';

// "/videos" is the Videos page's own address, so the tab of the same name goes by another.
const SLUG_BY_NAME: Readonly<Record<string, string>> = { DailyMotionVideoUrls: 'live-videos' };

/** A tab's address name ("latest", "social-media"); Home, the first tab, has none: "/". */
export function tabSlug(tab: CategoryTab): string | undefined {
  if (tab === CATEGORY_TABS[0]) return undefined;
  return SLUG_BY_NAME[tab.name] ?? tab.label.toLowerCase().replace(/\s+/g, '-');
}

/** The tab an address names, by its place in the tab row; Home for none or an unknown one. */
export function tabIndexFromSlug(slug: string | undefined): number {
  if (!slug) return 0;
  const index = CATEGORY_TABS.findIndex((tab) => tabSlug(tab) === slug.toLowerCase());
  return index < 0 ? 0 : index;
}

/**
 * The tab a page address opens the app on: Home for "/", the tab of a one-part address that is
 * a tab's name ("/latest"), and none for any other page's address ("/search", "/article/…").
 */
export function startTabOf(address: string): CategoryTab | undefined {
  const parts = address.split('/').filter((part) => part !== '');
  if (parts.length === 0) return CATEGORY_TABS[0];
  if (parts.length > 1) return undefined;
  // Tab names are plain words: an address with escapes names no tab.
  const slug = parts[0].toLowerCase();
  return CATEGORY_TABS.find((tab) => tabSlug(tab) === slug);
}

/** The address name of the tab at a place in the row. */
export function tabSlugAt(index: number): string | undefined {
  const tab = CATEGORY_TABS[index];
  return tab ? tabSlug(tab) : undefined;
}

/** The Discover screen's params as its address shows them: the tab only, never a notice. */
export function discoverAddress(params: { tab?: string } | undefined): { tab?: string } {
  const tab = tabSlugAt(tabIndexFromSlug(params?.tab));
  return tab ? { tab } : {};
}

/** The title of the Discover screen: the label of its tab. */
export function discoverTitle(params: { tab?: string } | undefined): string {
  return CATEGORY_TABS[tabIndexFromSlug(params?.tab)].label;
}

/**
 * The news tab to read an article beside: the first whose cached list holds it, else Latest.
 * `lists` are the cached lists by category label.
 */
export function newsTabIndexFor(
  key: string | undefined,
  lists: Readonly<Record<string, readonly { articleLink: string; title: string }[]>>,
): number {
  const news = CATEGORY_TABS.flatMap((tab, index) => (tab.page === 'news' ? [{ tab, index }] : []));
  const holding = news.find(({ tab }) =>
    (lists[tab.label] ?? []).some((item) => key !== undefined && articleKey(item) === key),
  );
  return (holding ?? news[0]).index;
}
