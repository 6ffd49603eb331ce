/*
 * Checks the three steps of an import apart from the screen: sorting the listed addresses,
 * following them with a limited number of requests at once, and wording the result. Nothing is
 * mocked at module level, because planImport and the report functions work on plain values and
 * followAll takes its request, keep and limit check as arguments. The tests for followAll steer
 * their stub through the digit in each address, so the addresses and the stub's conditions belong
 * together.
 */
import { TOO_MANY_FEEDS_MESSAGE, type FollowAnswer } from '../../followed/feeds-api';
import type { KeptFeed } from '../../followed/followed-feeds-store';
import { followAll } from '../import-feeds';
import { planImport } from '../import-plan';
import { importReport, reportSections } from '../import-report';

describe('planImport', () => {
  const followed = [{ url: 'https://kept.example/feed' }, { url: 'https://Other.example/rss#x' }];

  it.each([
    ['a new feed', 'https://new.example/feed', 'toFollow'],
    ['a feed already followed', 'https://kept.example/feed', 'alreadyFollowed'],
    ['another spelling of a followed feed', 'HTTPS://other.EXAMPLE/rss', 'alreadyFollowed'],
    ['an ftp address', 'ftp://files.example/feed', 'invalid'],
    ['a javascript: address', 'javascript:alert(1)', 'invalid'],
    ['a relative address', '/feed.xml', 'invalid'],
    ['an address with a space', 'https://a b.example/feed', 'invalid'],
    ['an address without a host', 'https://', 'invalid'],
    ['no address at all', '', 'invalid'],
  ])('sorts %s', (_, url, where) => {
    const plan = planImport([{ url }], followed);
    // Keeping the names of all lists that are not empty proves that the address landed in the
    // expected list and in no other.
    const sorted = Object.entries(plan).filter(([, list]) => list.length > 0);
    expect(sorted.map(([key]) => key)).toEqual([where]);
  });

  it('reports a feed listed three times once, and follows it once', () => {
    const plan = planImport(
      [
        { url: 'https://dup.example/feed', title: 'First' },
        { url: 'https://dup.example/feed#again', title: 'Second' },
        { url: 'https://kept.example/feed' },
        { url: ' https://dup.example/feed ' },
        { url: 'https://kept.example/feed' },
      ],
      followed,
    );
    // The first spelling wins, with its title "First". The second is reported as written, fragment
    // included, and the third adds nothing since its key was already reported. The kept feed shows
    // up in two lists: its first listing is already followed, its second a duplicate.
    expect(plan).toEqual({
      toFollow: [{ url: 'https://dup.example/feed', title: 'First' }],
      alreadyFollowed: ['https://kept.example/feed'],
      duplicates: ['https://dup.example/feed#again', 'https://kept.example/feed'],
      invalid: [],
    });
  });
});

const kept = (url: string): KeptFeed => ({ id: url, url, title: url, iconUrl: null });

describe('followAll', () => {
  const urls = [
    'https://1.example/',
    'https://2.example/',
    'https://3.example/',
    'https://4.example/',
    'https://5.example/',
  ];
  // A failed answer has no code for the daily bound here, so it is recognised by its message, the
  // same way the useOpml hook does it.
  const isLimited = (answer: FollowAnswer) =>
    !answer.ok && answer.message === TOO_MANY_FEEDS_MESSAGE;

  it('keeps each feed the backend took, reports the rest, and never asks more than a few at once', async () => {
    let running = 0;
    let most = 0;
    const keep = jest.fn();
    const request = async (url: string): Promise<FollowAnswer> => {
      running++;
      most = Math.max(most, running);
      // The first address takes longest, so later ones are answered before it. This pulls the
      // order of answers apart from the order of the file.
      await new Promise((resolve) => setTimeout(resolve, url.includes('1') ? 5 : 1));
      // Lowered before the failing cases return or throw, otherwise the count of running requests
      // would stay too high after them.
      running--;
      if (url.includes('3')) return { ok: false, message: 'Feed site could not be read' };
      if (url.includes('4')) throw new Error('offline');
      return { ok: true, feed: kept(url) };
    };
    const outcome = await followAll(
      urls.map((url) => ({ url })),
      { request, keep, isLimited, concurrency: 2 },
    );

    // Exactly 2, not just at most 2: the requests do overlap, and a third never starts while two
    // are running.
    expect(most).toBe(2);
    // Sorted because keep is called as answers arrive. The outcome on the next line needs no
    // sorting, as followAll puts it back in file order.
    expect(keep.mock.calls.map(([feed]) => feed.url).sort()).toEqual([urls[0], urls[1], urls[4]]);
    expect(outcome.followed.map((feed) => feed.url)).toEqual([urls[0], urls[1], urls[4]]);
    // The third address keeps the backend's own message, while the thrown "offline" error is
    // replaced by the general one. Neither stops the feeds after it.
    expect(outcome.failed).toEqual([
      { url: urls[2], message: 'Feed site could not be read' },
      { url: urls[3], message: 'The feed could not be followed. Please try again.' },
    ]);
    expect(outcome.later).toEqual([]);
  });

  it('starts nothing more once the daily bound is reached and leaves the rest for later', async () => {
    const request = jest.fn(async (url: string): Promise<FollowAnswer> =>
      url.includes('2')
        ? { ok: false, message: TOO_MANY_FEEDS_MESSAGE }
        : { ok: true, feed: kept(url) },
    );
    // A single worker makes the count exact: address 1 is followed, address 2 meets the bound, and
    // 3 to 5 are never asked for. With more workers, requests already started would still finish.
    const outcome = await followAll(
      urls.map((url) => ({ url })),
      { request, keep: jest.fn(), isLimited, concurrency: 1 },
    );

    expect(request).toHaveBeenCalledTimes(2);
    expect(outcome.followed.map((feed) => feed.url)).toEqual([urls[0]]);
    // Holds the refused address itself as well as those not tried, four of the five.
    expect(outcome.later).toEqual(urls.slice(1));
  });
});

describe('reportSections', () => {
  it('says how many were followed and lists every address that was not', () => {
    // toFollow stays empty although one feed was followed: the report takes that number from the
    // outcome, not from the plan.
    const report = importReport(
      {
        toFollow: [],
        alreadyFollowed: ['https://kept.example/feed', 'https://kept.example/two'],
        duplicates: ['https://dup.example/feed'],
        invalid: ['ftp://files.example/feed', 'not an address'],
      },
      {
        followed: [kept('https://new.example/')],
        failed: [{ url: 'https://down.example/', message: 'Feed site could not be read' }],
        later: ['https://late.example/'],
      },
    );
    expect(reportSections(report)).toEqual([
      { text: 'Followed 1 feed.', addresses: [] },
      { text: 'Already followed: 2 feeds.', addresses: [] },
      {
        text: 'Listed more than once in the file: 1 feed.',
        addresses: ['https://dup.example/feed'],
      },
      { text: 'Invalid addresses: 2.', addresses: ['ftp://files.example/feed', 'not an address'] },
      {
        text: 'Could not be followed: 1 feed.',
        addresses: ['https://down.example/ (Feed site could not be read)'],
      },
      {
        text: 'Too many new feeds today: try the rest later (1 feed).',
        addresses: ['https://late.example/'],
      },
    ]);
  });

  it('says so when nothing was new', () => {
    const report = importReport(
      { toFollow: [], alreadyFollowed: [], duplicates: [], invalid: [] },
      { followed: [], failed: [], later: [] },
    );
    // The first line is there even when every list is empty; the other parts vanish.
    expect(reportSections(report)).toEqual([
      { text: 'No new feeds were followed.', addresses: [] },
    ]);
  });
});
