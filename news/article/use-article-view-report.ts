import { useEffect } from 'react';

import { analytics } from '../../platform/analytics';
import { contentViewParams } from './article-analytics';
import type { NewsItem } from '../model/news-item';

const SCREEN = { screen_name: 'NewsDetailsPage', screen_class: 'NewsDetailsPage' };

/** Reports the article page as seen, again for every new article or theme while it is shown. */
export function useArticleViewReport(item: NewsItem, darkMode: boolean) {
  useEffect(() => {
    const report = async () => {
      // The content view belongs to a reported screen view: without one it is skipped.
      if (await analytics.logScreenView(SCREEN)) {
        await analytics.logEvent('content_view', contentViewParams(item));
      }
    };
    report().catch(() => undefined);
  }, [item, darkMode]);
}
