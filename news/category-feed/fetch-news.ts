import type { AppConfigurations } from '../../core/state-store';
import { logger } from '../../core/logger';
import { getNetworkState, type NetworkState } from '../../platform/network-state';
import { fetchJsonOrNull } from '../model/fetch-json';
import { toNewsItemList, type NewsItem } from '../model/news-item';
import { buildNewsRequestUrl, LEAD_ARTICLES, newsApiConfig, type NewsView } from './news-request';

export interface FetchNewsDeps {
  getNetworkState: () => Promise<NetworkState>;
  /** Sends the GET and resolves to the parsed JSON body; rejects on an error status. */
  getJson: (url: string) => Promise<unknown>;
  store: (category: string, items: NewsItem[]) => void;
  /** Called just before the request goes out. */
  onRequestSent: () => void;
}

export type FetchNewsOutcome = 'offline' | 'not-configured' | 'stored' | 'failed';

/** How long a category's request may take: its answer can be a megabyte on a slow network. */
export const NEWS_REQUEST_TIMEOUT_MS = 20_000;

async function getJson(url: string): Promise<unknown> {
  const body = await fetchJsonOrNull(url, NEWS_REQUEST_TIMEOUT_MS);
  if (body === null) throw new Error('The news backend answered with status 404');
  return body;
}

export const defaultFetchNewsDeps: Omit<FetchNewsDeps, 'store' | 'onRequestSent'> = {
  getNetworkState,
  getJson,
};

const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: null };

/** One refresh of a category; never rejects, resolves once the answer is stored or given up. */
export async function fetchCategoryNews(
  category: string,
  configurations: AppConfigurations,
  deps: FetchNewsDeps,
  view: NewsView = LEAD_ARTICLES,
): Promise<FetchNewsOutcome> {
  // A network check that fails counts as offline rather than escaping the loader.
  const network = await deps.getNetworkState().catch(() => OFFLINE);
  if (!network.isConnected || network.isInternetReachable !== true) {
    logger.info('No internet connection, showing cached data.');
    return 'offline';
  }
  const api = newsApiConfig(configurations);
  if (!api) {
    logger.error('Tidora API configuration is not loaded yet.');
    return 'not-configured';
  }
  try {
    deps.onRequestSent();
    const items = toNewsItemList(await deps.getJson(buildNewsRequestUrl(api, category, view)));
    // An error object must never take the place of the cached list.
    if (!items) throw new Error('The answer is not a list of articles');
    deps.store(category, items);
    return 'stored';
  } catch (error) {
    logger.error('Error fetching news:', error);
    return 'failed';
  }
}
