/*
 * Checks the compiled matcher on articles built from a title and a description, then the split
 * that uses it. Matching goes by whole normalised words, so the table sets hits through case,
 * accents and punctuation beside near misses such as "cat" in "Catalonia". Muted entries that
 * yield no word compile to null instead of a matcher, and the split must accept that null.
 */
import { makeNewsItem } from '../../../test/fixtures/news-item';
import { compileMutedWords, splitMuted } from '../muted-words';

const article = (title: string, description = '<p>Body</p>') =>
  makeNewsItem({ title, description });

describe('the muted word matcher', () => {
  it.each([
    ['case', ['election'], 'ELECTION night in the city', true],
    ['accents in the article', ['elysee'], "L'Élysée répond", true],
    ['accents in the muted word', ['café'], 'Cafe owners protest', true],
    ['a partial word', ['cat'], 'Catalonia votes', false],
    ['a word inside another', ['art'], 'Smart cities start', false],
    ['punctuation around the word', ['brexit'], '"Brexit!" (again), they said', true],
    ['a hyphenated pair', ['covid'], 'Post-COVID recovery', true],
    ['digits as words', ['2026'], 'The 2026 budget', true],
    ['Cyrillic', ['выборы'], 'Выборы в Москве', true],
    ['Cyrillic partial word', ['выбор'], 'Выборы в Москве', false],
    ['Greek accents', ['αθηνα'], 'Νέα μέτρα στην Αθήνα', true],
    ['a phrase', ['climate change'], 'Climate  change, again', true],
    ['a phrase out of order', ['climate change'], 'Change the climate', false],
    ['a blank entry', ['  '], 'Anything at all', false],
  ])('%s', (_, muted, title, matches) => {
    const matcher = compileMutedWords(muted);
    // The blank entry has no words, so there is no matcher to call; the fallback counts that as no
    // match.
    expect(matcher?.(article(title)) ?? false).toBe(matches);
  });

  it('reads the description without its markup', () => {
    // "strong" is muted to show that tags are cut before the text is split into words, while
    // "football" inside a tag pair still counts.
    const matcher = compileMutedWords(['football', 'strong']);
    expect(matcher?.(article('Sunday', '<p>The <b>football</b> final</p>'))).toBe(true);
    expect(matcher?.(article('Sunday', '<strong>Rain</strong>'))).toBe(false);
  });

  it('keeps the list as it is when nothing is muted', () => {
    const items = [article('A'), article('B')];
    expect(compileMutedWords([])).toBeNull();
    // Compares identity, not content: with no matcher the very same array comes back.
    expect(splitMuted(items, null).kept).toBe(items);
  });

  it('splits a list in order', () => {
    const items = [article('Rain'), article('Election day'), article('Sun'), article('Election')];
    const { kept, muted } = splitMuted(items, compileMutedWords(['election']));
    expect(kept.map((item) => item.title)).toEqual(['Rain', 'Sun']);
    // A Set iterates in the order of insertion, so this checks the order of the muted articles
    // too.
    expect([...muted].map((item) => item.title)).toEqual(['Election day', 'Election']);
  });
});
