import type { AppConfigurations } from '../../core/state-store';
import { logger } from '../../core/logger';
import { getNetworkState, type NetworkState } from '../../platform/network-state';
import { toNewsItemList, type NewsItem } from '../model/news-item';
import { buildNewsRequestUrl, newsApiConfig } from './news-request';

export interface FetchNewsDeps {
  getNetworkState: () => Promise<NetworkState>;
  /** Sends the GET and resolves to the parsed JSON body; rejects on an error status. */
  getJson: (url: string) => Promise<unknown>;
  store: (category: string, items: NewsItem[]) => void;
  /** Called just before the request goes out. */
  onRequestSent: () => void;
}

export type FetchNewsOutcome = 'offline' | 'not-configured' | 'stored' | 'failed';

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  // An error page must never be read as an answer, whatever its body says.
  if (!response.ok) throw new Error(`The news backend answered with status ${response.status}`);
  return response.json();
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
    const items = toNewsItemList(await deps.getJson(buildNewsRequestUrl(api, category)));
    // An error object must never take the place of the cached list.
    if (!items) throw new Error('The answer is not a list of articles');
    deps.store(category, items);
    return 'stored';
  } catch (error) {
    logger.error('Error fetching news:', error);
    return 'failed';
  }
}
