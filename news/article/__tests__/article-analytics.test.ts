/*
 * Pins the exact parameter objects built for the two article events and the date rule they share.
 * The two builders name the same fields differently, so each is compared in full. Since toEqual
 * ignores keys that are undefined, the absence of a date is checked once with toHaveProperty as
 * well.
 */
import { articleLinkClickParams, contentViewParams, publishDateParam } from '../article-analytics';
import { toNewsItem, type NewsItem } from '../../model/news-item';

const item = {
  title: 'Rain returns',
  description: '<p>Body</p>',
  articleLink: 'https://news.example/rain',
  newsImage: 'https://img.example/rain.jpg',
  // No offset: read in the device's time zone.
  publishDate: '2024-03-07T23:30:00',
  publisherLogo: '',
  publisherName: 'Daily Example',
  category: 'World',
} as NewsItem;

describe('article analytics parameters', () => {
  it('describes a shown article', () => {
    expect(contentViewParams(item)).toEqual({
      content_type: 'article_detail',
      title: 'Rain returns',
      source: 'Daily Example',
      category: 'World',
      publish_date: '2024-03-07',
      link: 'https://news.example/rain',
    });
  });

  it('describes a "Read Full Article" tap', () => {
    expect(articleLinkClickParams(item)).toEqual({
      article_title: 'Rain returns',
      category: 'World',
      publish_date: '2024-03-07',
      source: 'Daily Example',
      article_url: 'https://news.example/rain',
    });
  });

  it('sends empty texts for missing fields and leaves out a date that does not parse', () => {
    // Only an unparseable date is given, so toNewsItem supplies the texts as empty strings. The
    // date is the one field that disappears instead of being sent empty.
    const bare = toNewsItem({ publishDate: 'yesterday-ish' });
    expect(contentViewParams(bare)).toEqual({
      content_type: 'article_detail',
      title: '',
      source: '',
      category: '',
      link: '',
    });
    expect(articleLinkClickParams(bare)).not.toHaveProperty('publish_date');
  });

  it.each([
    ['a local date-time', '2024-03-07T08:15:00', '2024-03-07'],
    ['a calendar date', '2024-03-07', '2024-03-07'],
    ['words', 'not a date', undefined],
  ])('turns %s into its calendar date', (_case, publishDate, expected) => {
    expect(publishDateParam(publishDate).publish_date).toBe(expected);
  });

  it.each([undefined, ''])('dates an article without a publish date (%j) today', (date) => {
    // Months count from 0, so this is 31 January. Local noon keeps the expected day the same in
    // whichever time zone the test runs.
    const now = new Date(2025, 0, 31, 12, 0, 0);
    expect(publishDateParam(date, now)).toEqual({ publish_date: '2025-01-31' });
  });
});
