const SEARCH_PATH = '/v1/search';

/**
 * The partner's web search page for a query. The base (EXPO_PUBLIC_TRENDS_SEARCH_URL, resolved)
 * is the partner's origin, with or without the "/v1/search" path, so both forms give one address.
 */
export function buildWebSearchUrl(baseUrl: string, key: string, query: string): string {
  let origin = baseUrl.replace(/\/+$/, '');
  if (origin.endsWith(SEARCH_PATH)) origin = origin.slice(0, -SEARCH_PATH.length);
  return `${origin}${SEARCH_PATH}/${key}?q=${encodeURIComponent(query)}`;
}
