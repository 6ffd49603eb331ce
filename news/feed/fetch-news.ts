import type { AppConfigurations } from '../../core/state-store';
import { getNetworkState, type NetworkState } from '../../platform/network-state';
import { isNewsItemList, type NewsItem } from '../model/news-item';
import { buildNewsRequestUrl, newsApiConfig } from './news-request';

export interface FetchNewsDeps {
  getNetworkState: () => Promise<NetworkState>;
  /** Sends the GET and resolves to the parsed JSON body. */
  getJson: (url: string) => Promise<unknown>;
  store: (category: string, items: NewsItem[]) => void;
  /** Called just before the request goes out. */
  onRequestSent: () => void;
}

export type FetchNewsOutcome = 'offline' | 'not-configured' | 'stored' | 'failed';

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return response.json();
}

export const defaultFetchNewsDeps: Omit<FetchNewsDeps, 'store' | 'onRequestSent'> = {
  getNetworkState,
  getJson,
};

/** One refresh of a category; never throws, resolves once the answer is stored or given up. */
export async function fetchCategoryNews(
  category: string,
  configurations: AppConfigurations,
  deps: FetchNewsDeps,
): Promise<FetchNewsOutcome> {
  const network = await deps.getNetworkState();
  if (!network.isConnected || network.isInternetReachable !== true) {
    console.log('No internet connection, showing cached data.');
    return 'offline';
  }
  const api = newsApiConfig(configurations);
  if (!api) {
    console.error('Tidora API configuration is not loaded yet.');
    return 'not-configured';
  }
  deps.onRequestSent();
  try {
    const body = await deps.getJson(buildNewsRequestUrl(api, category));
    // An error object or an error page must never take the place of the cached list.
    if (!isNewsItemList(body)) throw new Error('The answer is not a list of articles');
    deps.store(category, body);
    return 'stored';
  } catch (error) {
    console.error('Error fetching news:', error);
    return 'failed';
  }
}
