/*
 * Checks how a push message becomes a news item and then the banner's texts. A message can carry a
 * whole article as JSON under one key, separate keys, or a notification block, and the tests fix
 * which source wins, what is filled in and when the result is null. Malformed input must not
 * throw, and links and pictures that are not web addresses are dropped. The plainText cases cover
 * turning HTML into plain text.
 */
import type { RemoteMessage } from '../../platform/messaging/types';
import { EMPTY_NEWS_ITEM as EMPTY_ITEM } from '../../test/fixtures/news-item';
import { bannerDataFromMessage, plainText } from '../banner-data';
import { buildNewsItemFromRemote } from '../build-news-item-from-remote';

/**
 * Passed in as the time of receipt, so a filled-in publishDate can be compared exactly.
 */
const NOW = new Date('2026-12-20T10:00:00.000Z');
const data = (fields: Record<string, unknown>): RemoteMessage => ({ data: fields });
const build = (message: RemoteMessage | null | undefined) => buildNewsItemFromRemote(message, NOW);

describe('buildNewsItemFromRemote', () => {
  it('builds an item from the separate keys, filling the rest with empty text', () => {
    // Compares the whole item, so a field that is neither given nor empty would fail. "latest"
    // stands in for a category key that is absent; a category given as '' is kept, as a row of the
    // next table shows.
    expect(build(data({ title: 'A', url: 'https://news.test/a' }))).toEqual({
      ...EMPTY_ITEM,
      title: 'A',
      articleLink: 'https://news.test/a',
      category: 'latest',
      publishDate: '2026-12-20T10:00:00.000Z',
    });
  });

  // Each row gives the fields, the key to look at and its expected value. Where a row tests a
  // picture, publisher, category or date, the title "T" is there because those alone do not make
  // an item.
  it.each([
    [
      'articleLink before url',
      { articleLink: 'https://a.test/1', url: 'https://a.test/2' },
      'articleLink',
      'https://a.test/1',
    ],
    [
      'url when articleLink is empty',
      { articleLink: '', url: 'https://a.test/2' },
      'articleLink',
      'https://a.test/2',
    ],
    ['description before body', { description: 'D', body: 'B' }, 'description', 'D'],
    ['body when there is no description', { title: 'T', body: 'B' }, 'description', 'B'],
    [
      'newsImage before image',
      { title: 'T', newsImage: 'https://i.test/1', image: 'https://i.test/2' },
      'newsImage',
      'https://i.test/1',
    ],
    [
      'the fcm_options picture last',
      { title: 'T', fcm_options: '{"image":"https://i.test/f"}' },
      'newsImage',
      'https://i.test/f',
    ],
    [
      'publisherName before source',
      { title: 'T', publisherName: 'P', source: 'S' },
      'publisherName',
      'P',
    ],
    ['source when there is no publisherName', { title: 'T', source: 'S' }, 'publisherName', 'S'],
    ['an empty category as it is', { title: 'T', category: '' }, 'category', ''],
    [
      "the sender's date",
      { title: 'T', publishDate: '2026-01-01T00:00:00Z' },
      'publishDate',
      '2026-01-01T00:00:00Z',
    ],
  ])('takes %s', (_case, fields, key, expected) => {
    expect(build(data(fields))).toHaveProperty(key, expected);
  });

  it('takes the notification title, body and picture when the data has none', () => {
    // There is no data map at all here, so the three values can come only from the notification
    // block.
    const item = build({
      notification: { title: 'B', body: 'C', android: { imageUrl: 'https://i.test/n.jpg' } },
    });
    expect(item).toMatchObject({ title: 'B', description: 'C', newsImage: 'https://i.test/n.jpg' });
  });

  it('takes a whole article from "news" as it is, completing only its date', () => {
    const news = JSON.stringify({ title: 'Whole', articleLink: 'https://news.test/w' });
    // Once "news" holds an article the separate keys are not mixed in: neither "Ignored" nor
    // "sports" reaches the item. The date is still filled, since the article has none.
    const item = build(data({ news, title: 'Ignored', category: 'sports' }));
    expect(item).toEqual({
      ...EMPTY_ITEM,
      title: 'Whole',
      articleLink: 'https://news.test/w',
      publishDate: '2026-12-20T10:00:00.000Z',
    });
  });

  // The saved list and the cards read the date as it is stored; an empty one reads as no date.
  it.each([
    ['a whole article without a date', data({ news: JSON.stringify({ title: 'W' }) })],
    ['a whole article with an empty date', data({ item: '{"title":"W","publishDate":""}' })],
    ['a whole article with a null date', data({ payload: '{"title":"W","publishDate":null}' })],
    ['separate keys with a blank date', data({ title: 'W', publishDate: '  ' })],
  ])('dates %s at the time it was received', (_case, message) => {
    // Absent, empty, null and blank dates are treated alike, both in a whole article and in the
    // separate keys.
    expect(build(message)?.publishDate).toBe('2026-12-20T10:00:00.000Z');
  });

  it('keeps the date a whole article brings', () => {
    // This date is not in ISO form, and it must come back as the same text, not reformatted.
    const news = JSON.stringify({ title: 'W', publishDate: 'Mon, 01 Jun 2026 08:00:00 GMT' });
    expect(build(data({ news }))?.publishDate).toBe('Mon, 01 Jun 2026 08:00:00 GMT');
  });

  it.each(['news', 'item', 'payload'])('reads a whole article from "%s"', (key) => {
    const text = JSON.stringify({ title: `From ${key}` });
    expect(build(data({ [key]: text }))?.title).toBe(`From ${key}`);
  });

  it('prefers "news" over "item" over "payload", skipping empty texts', () => {
    // The empty "news" is passed over and "item" is used, so "payload" is not reached although it
    // holds a valid article.
    const item = build(
      data({
        news: '',
        item: JSON.stringify({ title: 'Item' }),
        payload: JSON.stringify({ title: 'P' }),
      }),
    );
    expect(item?.title).toBe('Item');
  });

  // Text that does not parse, or parses to an empty value such as null, false, 0 or "", counts as
  // no article, and the separate keys take over. Compare "42" in the next table: it parses to a
  // value that is no article, and the result is null despite the title.
  it.each(['null', 'false', '0', '""', 'not json', '{"title":'])(
    'builds from the separate keys when "news" holds %s',
    (news) => {
      expect(build(data({ news, title: 'Separate' }))?.title).toBe('Separate');
    },
  );

  it.each([
    ['no message', undefined],
    ['an empty message', {}],
    [
      'no title, link or description anywhere',
      data({ category: 'x', newsImage: 'https://i.test/x' }),
    ],
    ['a whole article that is a list', data({ news: '[1, 2, 3]', title: 'Ignored' })],
    ['a whole article that is a text', data({ news: '"just words"', title: 'Ignored' })],
    ['a whole article that is a number', data({ news: '42', title: 'Ignored' })],
    ['only an unsafe link', data({ url: 'javascript:alert(document.cookie)' })],
  ] as const)('gives none for %s', (_case, message) => {
    // A category or picture alone is not enough for an item. In the last row the link is dropped
    // for not being a web address, which leaves no title, link or description.
    expect(build(message as RemoteMessage | undefined)).toBeNull();
  });

  it.each([
    ['data that is not a map', { data: 'oops' }],
    ['a notification that is a list', { notification: [1, 2] }],
    ['numbers where text is expected', { data: { title: 7, body: 8, url: 9 } }],
    ['a huge whole article', { data: { news: `{"title":"${'x'.repeat(200_000)}"}`, title: 'T' } }],
    [
      'a deeply nested whole article',
      { data: { news: `${'['.repeat(100_000)}${']'.repeat(100_000)}` } },
    ],
    ['fcm_options that is not JSON', { data: { title: 'T', fcm_options: '{nope' } }],
  ])('never throws on %s', (_case, message) => {
    // Only the absence of an exception is checked; the returned value is left open. The casts let
    // through shapes that the message type forbids.
    expect(() => build(message as unknown as RemoteMessage)).not.toThrow();
  });

  it('keeps only web addresses from a message', () => {
    // The title keeps the item alive once the three addresses are dropped, so each can be seen as
    // empty text instead of the whole result being null.
    const item = build(
      data({
        title: 'T',
        articleLink: 'javascript:alert(1)',
        newsImage: 'data:image/png;base64,AAAA',
        publisherLogo: 'file:///etc/passwd',
      }),
    );
    expect(item).toMatchObject({ articleLink: '', newsImage: '', publisherLogo: '' });
  });
});

describe('plainText', () => {
  // A paragraph end or line break turns into one space, while inline tags vanish without one, so
  // "back" stays joined to its full stop. Decimal 8212 and hexadecimal 2014 name the same dash. An
  // unknown entity and character number 0 stay as written.
  it.each([
    ['<p>The lamps are <b>back</b>.</p><p>At last.</p>', 'The lamps are back. At last.'],
    ['Fish &amp; chips &lt;3 &#8212; &#x2014;', 'Fish & chips <3 — —'],
    ['Line one<br/>line two', 'Line one line two'],
    ['&bogus; &#0; stays', '&bogus; &#0; stays'],
    ['plain words', 'plain words'],
  ])('reads %j as %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('bannerDataFromMessage', () => {
  it('shows the article of a message, with its picture', () => {
    expect(
      bannerDataFromMessage(
        data({ title: 'T', description: 'D', newsImage: 'https://i.test/1.jpg' }),
        NOW,
      ),
    ).toMatchObject({ title: 'T', body: 'D', imageUrl: 'https://i.test/1.jpg' });
  });

  it('reads "New update" with an empty body when nothing gives a title', () => {
    // The category alone yields no item, so item is null, and a tap on such a banner only hides
    // it.
    expect(bannerDataFromMessage({ data: { category: 'x' } }, NOW)).toEqual({
      title: 'New update',
      body: '',
      item: null,
    });
  });

  it('falls back to the notification for the texts and picture, keeping only a web picture', () => {
    const fromNotification = bannerDataFromMessage(
      { notification: { body: 'Only a body', android: { imageUrl: 'https://i.test/n.jpg' } } },
      NOW,
    );
    // The title is not compared here; this case is about the body and picture coming from the
    // notification when there is no data.
    expect(fromNotification).toMatchObject({
      body: 'Only a body',
      imageUrl: 'https://i.test/n.jpg',
    });
    const unsafe = bannerDataFromMessage(
      { notification: { title: 'X', android: { imageUrl: 'javascript:1' } } },
      NOW,
    );
    // The key has to be left out: an imageUrl holding empty text would fail this check.
    expect(unsafe).not.toHaveProperty('imageUrl');
  });
});
