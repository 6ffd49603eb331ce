import type { AppConfigurations } from '../../core/state-store';

export interface NewsApiConfig {
  baseUrl: string;
  apiKey: string;
}

/** The news backend's address and key from the configuration map, or null before it arrives. */
export function newsApiConfig(configurations: AppConfigurations): NewsApiConfig | null {
  const doc = configurations['tidora-api'];
  if (!doc) return null;
  return { baseUrl: String(doc.baseUrl ?? ''), apiKey: String(doc.apiKey ?? '') };
}

/** Which of a story's articles a category list holds. */
export interface NewsView {
  /** Every publisher's article, not only the story's lead (the backend's default). */
  everyArticle: boolean;
}

export const LEAD_ARTICLES: NewsView = { everyArticle: false };

/** The category feed address. The backend expects the values inserted as they are. */
export function buildNewsRequestUrl(
  { baseUrl, apiKey }: NewsApiConfig,
  category: string,
  { everyArticle }: NewsView = LEAD_ARTICLES,
): string {
  const url = `${baseUrl}?category=${category.toLowerCase()}&apiKey=${apiKey}`;
  return everyArticle ? `${url}&stories=all` : url;
}

/** One article's address at the backend, by the key of its app address. */
export function buildArticleRequestUrl({ baseUrl, apiKey }: NewsApiConfig, key: string): string {
  return `${baseUrl}/${encodeURIComponent(key)}?apiKey=${apiKey}`;
}
