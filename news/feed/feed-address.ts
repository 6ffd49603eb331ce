import { CATEGORY_TABS, type NewsCategory } from '../model/categories';

export const FEED_GONE_NOTICE = 'That category could not be found.';

/** A category's address name: its label in lower case ("technology", "factcheck"). */
export function categorySlug(label: string): string {
  return label.toLowerCase().replace(/\s+/g, '-');
}

/** The feed screen's address params: the category's name, never the whole entry. */
export function feedAddress(params: { newsType?: NewsCategory } | undefined): {
  category?: string;
} {
  const label = params?.newsType?.label;
  return label ? { category: categorySlug(label) } : {};
}

/**
 * The feed screen's params for an address, or null when it names no news category. The
 * screen reads only the label; the tile's picture is not part of the address.
 */
export function feedFromAddress(address: { category?: string }): { newsType: NewsCategory } | null {
  const slug = address.category?.toLowerCase();
  const tab = CATEGORY_TABS.find(
    (entry) => entry.page === 'news' && categorySlug(entry.label) === slug,
  );
  return tab ? { newsType: { name: tab.name, label: tab.label, icon: '' } } : null;
}

/** The feed screen's title: the category's label, as its header shows it. */
export function feedTitle(params: { newsType?: NewsCategory } | undefined): string | undefined {
  return params?.newsType?.label;
}
