/*
 * Checks the pure function that turns articles, page size, publisher and query into the listed
 * ones, with no rendering involved. Paging is simulated by feeding the function's shown and
 * available results into nextPageSize, the loop the screen goes through at the end of the list.
 * The shared forty articles are never modified; cases that need another set slice or extend them.
 */
import { feedScreenList } from '../feed-screen-list';
import type { NewsItem } from '../../model/news-item';
import { nextPageSize, PAGE_SIZE } from '../paging';

/**
 * Text fields other than title, publisher and category are blank, so a search match can be traced
 * to a known value.
 */
const article = (title: string, publisherName: string): NewsItem => ({
  title,
  description: '',
  articleLink: '',
  newsImage: '',
  publishDate: '',
  publisherLogo: '',
  publisherName,
  category: 'politics',
});

/** 40 articles: stories 3, 13 and 23 from "Rare Press", the rest from "Daily". */
const RARE = new Set([3, 13, 23]);
/**
 * Story n is at index n - 1; 37 articles are from "Daily".
 */
const items = Array.from({ length: 40 }, (_, i) =>
  article(`Story ${i + 1}`, RARE.has(i + 1) ? 'Rare Press' : 'Daily'),
);
const titles = (list: NewsItem[]) => list.map((item) => item.title);

/** Reaches the end of the list `times` times, as the screen does. */
function pageSizeAfter(all: NewsItem[], times: number, publisher: string | null = null): number {
  let pageSize = PAGE_SIZE;
  for (let i = 0; i < times; i += 1) {
    // Recomputed on every pass, because the next size depends on how many are shown now and how
    // many the publisher has in total.
    const { shown, available } = feedScreenList({ items: all, pageSize, publisher, query: '' });
    pageSize = nextPageSize(pageSize, shown.length, available);
  }
  return pageSize;
}

describe('feedScreenList', () => {
  // Columns are the article count, how often the end is reached, and the expected length. With 40
  // articles the second end adds only the last ten, and a third changes nothing.
  it.each([
    [40, 0, 15],
    [40, 1, 30],
    [40, 2, 40],
    [40, 3, 40],
    [10, 0, 10],
    [10, 1, 10],
  ])('of %i articles after %i ends reached lists %i', (count, times, expected) => {
    const all = items.slice(0, count);
    const pageSize = pageSizeAfter(all, times);
    const { listed } = feedScreenList({ items: all, pageSize, publisher: null, query: '' });
    expect(listed).toHaveLength(expected);
    expect(listed[0].title).toBe('Story 1');
  });

  it('lists exactly the 3 articles of the selected publisher, and paging stays put', () => {
    const { listed, available } = feedScreenList({
      items,
      pageSize: PAGE_SIZE,
      publisher: 'Rare Press',
      query: '',
    });
    expect(titles(listed)).toEqual(['Story 3', 'Story 13', 'Story 23']);
    expect(available).toBe(3);
    // All three matches are already shown, so reaching the end twice leaves the size at one page.
    expect(pageSizeAfter(items, 2, 'Rare Press')).toBe(PAGE_SIZE);
  });

  it('keeps the publisher filter when the page grows', () => {
    // These sit at positions 41 to 60, past a page of 30. Finding all 23 shows the filter runs
    // before the page is cut.
    const many = Array.from({ length: 20 }, (_, i) => article(`R${i + 1}`, 'Rare Press'));
    const { listed } = feedScreenList({
      items: [...items, ...many],
      pageSize: 30,
      publisher: 'Rare Press',
      query: '',
    });
    expect(listed).toHaveLength(23);
    expect(listed.every((item) => item.publisherName === 'Rare Press')).toBe(true);
  });

  it('searches every article, beyond the page and regardless of the publisher', () => {
    const { listed, searching } = feedScreenList({
      items,
      pageSize: PAGE_SIZE,
      publisher: 'Rare Press',
      query: 'STORY 3',
    });
    expect(searching).toBe(true);
    // Story 3 is the only "Rare Press" article here; 30 to 39 are from "Daily" and past the first
    // page, so neither limit applies to a search.
    expect(titles(listed)).toEqual([
      'Story 3',
      'Story 30',
      'Story 31',
      'Story 32',
      'Story 33',
      'Story 34',
      'Story 35',
      'Story 36',
      'Story 37',
      'Story 38',
      'Story 39',
    ]);
  });

  it('matches the publisher name ignoring case', () => {
    const { listed } = feedScreenList({
      items,
      pageSize: PAGE_SIZE,
      publisher: null,
      query: 'rare',
    });
    // No title contains "rare", so the matches come from the publisher name, and story 23 is past
    // the first page.
    expect(titles(listed)).toEqual(['Story 3', 'Story 13', 'Story 23']);
  });

  it('lists the shown page again once the query is empty', () => {
    const input = { items, pageSize: 30, publisher: null, query: '' };
    const { listed } = feedScreenList(input);
    // Guards against a query that does nothing: "Story 1" matches story 1 and 10 to 19, eleven
    // articles instead of thirty.
    expect(feedScreenList({ ...input, query: 'Story 1' }).listed).not.toEqual(listed);
    expect(titles(listed)).toEqual(titles(items.slice(0, 30)));
  });
});
