/*
 * Checks how cached news is flattened into a searchable corpus and how a query picks from it.
 * Corpus order is the only ranking, so the tests on limits name the exact article at each
 * boundary. An empty query and a typed one have different limits, 25 and 60.
 */
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { toNewsItem, type NewsItem } from '../../model/news-item';
import { buildSearchCorpus, searchArticles } from '../search-articles';

const article = (title: string, publisherName = 'Daily Post') =>
  makeNewsItem({ title, publisherName });

const titles = (items: NewsItem[]) => items.map((item) => item.title);
/**
 * Numbering starts at 1, so the article at index 24 is titled "L 25".
 */
const many = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => article(`${prefix} ${i + 1}`));

describe('buildSearchCorpus', () => {
  it('joins the categories in the order they entered the cache, each in stored order', () => {
    // Filled one key at a time to make the insertion order plain, since `Object.values` follows it
    // for names like these.
    const newsData: Record<string, NewsItem[]> = {};
    newsData.Sports = [article('S1'), article('S2')];
    newsData.Latest = [article('L1')];
    newsData.Politics = [article('P1'), article('S1')];
    const corpus = buildSearchCorpus(newsData);
    // "S1" appears twice because an article cached under two categories is not merged into one.
    expect(titles(corpus.map((entry) => entry.item))).toEqual(['S1', 'S2', 'L1', 'P1', 'S1']);
  });

  it('keeps records whose texts are missing searchable without failing', () => {
    // Records are read into text fields where they enter the app, as here.
    const odd = toNewsItem({ ...article('Odd'), publisherName: undefined });
    // One hit comes from the title "Odd", the other from the publisher "Odd Times". The missing
    // publisher was read as text, so lower-casing it does not fail.
    const corpus = buildSearchCorpus({ Latest: [odd, article('Fine', 'Odd Times')] });
    expect(titles(searchArticles(corpus, 'odd'))).toEqual(['Odd', 'Fine']);
  });
});

describe('searchArticles', () => {
  it('lists the first 25 articles for an empty query', () => {
    // Of 100 articles only the first 25 are listed, and all of them come from Latest because it
    // was entered first.
    const corpus = buildSearchCorpus({ Latest: many(60, 'L'), Sports: many(40, 'S') });
    const results = searchArticles(corpus, '');
    expect(results).toHaveLength(25);
    expect(results[0].title).toBe('L 1');
    expect(results[24].title).toBe('L 25');
  });

  it('cuts a query matching 80 articles to the first 60, in corpus order', () => {
    // 50 and 30 articles match. The 20 others are passed over without using up the limit, so 50
    // from Latest leave room for 10 from Sports, ending at "Match sport 10".
    const corpus = buildSearchCorpus({
      Latest: [...many(50, 'Match'), ...many(20, 'Other')],
      Sports: many(30, 'Match sport'),
    });
    const results = searchArticles(corpus, 'match');
    expect(results).toHaveLength(60);
    expect(results[49].title).toBe('Match 50');
    expect(results[50].title).toBe('Match sport 1');
    expect(results[59].title).toBe('Match sport 10');
  });

  // Queries are used untrimmed. One space matches the titles with several words but not "X" by
  // "Wire", while "ahead " finds nothing because that title ends right after the word.
  it.each([
    ['a capitalised query on a lower-case publisher', 'REUTERS', ['Quiet day']],
    ['a lower-case query on a capitalised title', 'storm', ['Big Storm Ahead']],
    ['a query inside a word', 'orm', ['Big Storm Ahead']],
    ['a query of one space', ' ', ['Big Storm Ahead', 'Quiet day']],
    ['a query with a trailing space, untrimmed', 'ahead ', []],
    ['a query nothing holds', 'xyz', []],
  ])('matches %s', (_, query, expected) => {
    const corpus = buildSearchCorpus({
      Latest: [
        article('Big Storm Ahead', 'Met'),
        article('Quiet day', 'reuters'),
        article('X', 'Wire'),
      ],
    });
    expect(titles(searchArticles(corpus, query))).toEqual(expected);
  });

  it('finds nothing in an empty cache, with or without a query', () => {
    const corpus = buildSearchCorpus({});
    expect(searchArticles(corpus, '')).toEqual([]);
    expect(searchArticles(corpus, 'a')).toEqual([]);
  });
});
