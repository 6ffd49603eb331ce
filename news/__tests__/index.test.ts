// Other features import news for a type or a card; that must not pull in any of its pages.
const mockEvaluated: string[] = [];

// Each factory runs only when its module is first required, so a name lands in the array exactly
// when that page is evaluated. Jest lifts these calls above the imports and lets a factory use an
// outside variable only if its name starts with "mock".
jest.mock('../discover/DiscoverScreen', () => {
  mockEvaluated.push('DiscoverScreen');
  return {};
});
jest.mock('../search/SearchScreen', () => {
  mockEvaluated.push('SearchScreen');
  return {};
});
jest.mock('../article/NewsDetailsPage', () => {
  mockEvaluated.push('NewsDetailsPage');
  return {};
});
jest.mock('../feed/FeedScreen', () => {
  mockEvaluated.push('FeedScreen');
  return {};
});
jest.mock('../saved/SavedNewsScreen', () => {
  mockEvaluated.push('SavedNewsScreen');
  return {};
});

describe('the public face of news', () => {
  it('gives the article list and the article opener without evaluating any news page', () => {
    let news: typeof import('..') | undefined;
    // The isolated registry makes the index load afresh here, and require is synchronous, so the
    // variable is set before the checks below.
    jest.isolateModules(() => {
      news = require('..');
    });

    expect(news?.ArticleList).toEqual(expect.any(Function));
    expect(news?.useOpenArticle).toEqual(expect.any(Function));
    expect(mockEvaluated).toEqual([]);
  });
});
