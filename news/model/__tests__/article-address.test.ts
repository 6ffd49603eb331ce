/*
 * Pins down how an article gets its address name and is found again by it. The cases go from the
 * parts to the whole: the title's slug, then the key with the slug behind it, then the lookup,
 * which reads just the text before the first hyphen. Results of the lookup are compared with toBe,
 * so the very object held in the list has to come back, not an equal copy.
 */
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { articleAddressId, articleKey, findAddressedArticle, titleSlug } from '../article-address';

describe('titleSlug', () => {
  // The long title stops after "eleven" at 55 characters, because "-twelve" would make 62, over
  // the limit of 60. Eighty x's have no earlier word to fall back on, so the word itself is cut.
  it.each([
    ['Rain returns to the valley', 'rain-returns-to-the-valley'],
    ['  "Quotes", commas & -- dashes!  ', 'quotes-commas-dashes'],
    ['Café owners in São Paulo', 'cafe-owners-in-sao-paulo'],
    ['Markets: S&P 500 up 2.5%', 'markets-s-p-500-up-2-5'],
    ['東京の天気', ''],
    ['', ''],
    // Cut at a whole word, not inside one.
    [
      'One two three four five six seven eight nine ten eleven twelve thirteen',
      'one-two-three-four-five-six-seven-eight-nine-ten-eleven',
    ],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('%j gives %j', (title, slug) => {
    expect(titleSlug(title)).toBe(slug);
  });
});

describe('articleAddressId', () => {
  const item = makeNewsItem({ title: 'Rain returns', articleLink: 'https://news.test/rain' });

  it('is the key of the link and the slug of the title, in address-safe characters', () => {
    // The key is a number below 2^52, which needs at most eleven base-36 digits. Those digits hold
    // no hyphen, so the first hyphen marks the key's end.
    expect(articleAddressId(item)).toMatch(/^[0-9a-z]{1,11}-rain-returns$/);
    expect(articleAddressId(item).startsWith(`${articleKey(item)}-`)).toBe(true);
  });

  it('keeps the key when anything but the link changes, and changes it with the link', () => {
    const retitled = { ...item, title: 'Rain returns at last', publishDate: '2027-01-01' };
    expect(articleKey(retitled)).toBe(articleKey(item));
    expect(articleKey({ ...item, articleLink: 'https://news.test/rain2' })).not.toBe(
      articleKey(item),
    );
  });

  it('keys an article without a link by its title, and one without a slug by the key alone', () => {
    // Without the fallback to the title, both would hash the same empty text and share one key.
    const a = makeNewsItem({ title: 'First', articleLink: '' });
    const b = makeNewsItem({ title: 'Second', articleLink: '' });
    expect(articleKey(a)).not.toBe(articleKey(b));
    const untitled = makeNewsItem({ title: '東京', articleLink: 'https://news.test/tokyo' });
    expect(articleAddressId(untitled)).toBe(articleKey(untitled));
  });

  it('gives the articles of a large cache distinct keys', () => {
    const keys = new Set(
      Array.from({ length: 20_000 }, (_, i) =>
        articleKey({ articleLink: `https://news.test/story/${i}`, title: '' }),
      ),
    );
    expect(keys.size).toBe(20_000);
  });
});

describe('findAddressedArticle', () => {
  // The three articles need different keys: with one shared link, the search would stop at the
  // first article and the later cases would fail.
  const politics = [makeNewsItem({ title: 'Vote today' }), makeNewsItem({ title: 'Vote counted' })];
  const sports = [makeNewsItem({ title: 'Final whistle' })];

  it.each([
    ['its own address', articleAddressId(sports[0]), sports[0]],
    ['the key under an old slug', `${articleKey(politics[1])}-an-older-title`, politics[1]],
    ['the key alone', articleKey(politics[0]), politics[0]],
    ['an unknown key', 'zzzzzz-vote-today', undefined],
    ['an empty name', '', undefined],
    ['a slug without a key', '-vote-today', undefined],
  ])('finds the article of %s in any list', (_case, id, expected) => {
    expect(findAddressedArticle([politics, sports], id)).toBe(expected);
  });
});
