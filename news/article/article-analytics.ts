import dayjs from 'dayjs';

import type { AnalyticsParams } from '../../platform/analytics';
import type { NewsItem } from '../model/news-item';

/** The calendar date in the device's time zone; absent when the date does not parse. */
export function publishDateParam(
  publishDate: string | undefined,
  now: Date = new Date(),
): { publish_date?: string } {
  // An article without a date counts as published now.
  const date = publishDate ? dayjs(publishDate) : dayjs(now);
  return date.isValid() ? { publish_date: date.format('YYYY-MM-DD') } : {};
}

/** The "content_view" parameters of an article shown on its page. */
export function contentViewParams(item: NewsItem, now?: Date): AnalyticsParams {
  return {
    content_type: 'article_detail',
    title: item.title,
    source: item.publisherName,
    category: item.category,
    ...publishDateParam(item.publishDate, now),
    link: item.articleLink,
  };
}

/** The "article_link_click" parameters of a "Read Full Article" tap. */
export function articleLinkClickParams(item: NewsItem, now?: Date): AnalyticsParams {
  return {
    article_title: item.title,
    category: item.category,
    ...publishDateParam(item.publishDate, now),
    source: item.publisherName,
    article_url: item.articleLink,
  };
}
