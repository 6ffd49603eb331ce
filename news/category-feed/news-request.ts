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

/** The category feed address. The backend expects the values inserted as they are. */
export function buildNewsRequestUrl({ baseUrl, apiKey }: NewsApiConfig, category: string): string {
  return `${baseUrl}?category=${category.toLowerCase()}&apiKey=${apiKey}`;
}

/** One article's address at the backend, by the key of its app address. */
export function buildArticleRequestUrl({ baseUrl, apiKey }: NewsApiConfig, key: string): string {
  return `${baseUrl}/${encodeURIComponent(key)}?apiKey=${apiKey}`;
}
