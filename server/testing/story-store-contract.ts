import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NewsItem } from '../../contracts/news-item';
import type { ArticleRepository, IncomingArticle } from '../news/articles/article-repository';
import { followedCategory } from '../news/followed/followed-feed-store';
import { StoryGrouper } from '../news/stories/story-grouper';
import { storyListing, type ListedItem } from '../news/stories/story-listing';
import { POSTINGS_PER_KEY, type WithStories } from '../news/stories/story-store';

type Store = ArticleRepository & WithStories;

export interface OpenedStore {
  repository: Store;
  cleanup(): Promise<void>;
}

const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);
const HOUR = 3_600_000;

interface Coverage {
  key: string;
  title: string;
  description?: string;
  publisher: string;
  hoursAgo?: number;
  link?: string;
  image?: string;
}

function incoming(category: string, coverage: Coverage): IncomingArticle {
  const slug = coverage.key;
  return {
    key: slug,
    item: {
      title: coverage.title,
      description: coverage.description ?? '',
      articleLink:
        coverage.link ?? `https://${coverage.publisher.replace(/\W+/g, '')}.example/${slug}`,
      newsImage: coverage.image ?? '',
      publishDate: new Date(T0 - (coverage.hoursAgo ?? 0) * HOUR).toISOString(),
      publisherLogo: '',
      publisherName: coverage.publisher,
      category,
    },
  };
}

// One story told by three publishers in two categories, and a storm of the same week that is
// another story.
const HARBOUR: Coverage[] = [
  {
    key: 'ledger-harbour',
    title: 'Harbour bridge reopens after two-year repair',
    description:
      '<p>The harbour bridge in Port Ellis reopened to traffic on Sunday after a two-year repair costing 48 million.</p>',
    publisher: 'The Morning Ledger',
    // Newer than the wire's, but without its picture.
    hoursAgo: 1.5,
  },
  {
    key: 'wire-harbour',
    title: 'Two years on, Port Ellis harbour bridge reopens - Civic Wire',
    description:
      '<p>Traffic crossed the Port Ellis harbour bridge again on Sunday, ending a two-year, 48 million repair.</p>',
    publisher: 'Civic Wire',
    hoursAgo: 2,
    image: 'https://civicwire.example/bridge.jpg',
  },
];
const HARBOUR_BUSINESS: Coverage = {
  key: 'lantern-harbour',
  title: 'Port Ellis harbour bridge reopens after 48 million repair',
  description:
    '<p>The harbour bridge of Port Ellis is open again after two years of repair work.</p>',
  publisher: 'Lantern Post',
  hoursAgo: 1,
};
const STORMS: Coverage[] = [
  {
    key: 'ledger-storm-a',
    title: 'Storm Agnes brings 90mph winds to the west coast',
    description:
      '<p>Storm Agnes battered the west coast with winds of up to 90mph on Wednesday.</p>',
    publisher: 'The Morning Ledger',
    hoursAgo: 20,
  },
  {
    key: 'wire-storm-b',
    title: 'Storm Babet brings flooding to the east coast',
    description:
      '<p>Storm Babet flooded towns along the east coast on Friday, with rivers at record levels.</p>',
    publisher: 'Civic Wire',
    hoursAgo: 4,
  },
];

/** The stories half of an article store, run against each store. */
export function describeStoryStore(
  name: string,
  open: () => Promise<OpenedStore>,
  options: { skip?: string } = {},
): void {
  describe(`stories in the ${name} article store`, { skip: options.skip }, () => {
    async function withStore(
      run: (store: Store, group: () => Promise<string[]>) => Promise<void>,
    ): Promise<void> {
      const { repository, cleanup } = await open();
      const warnings: unknown[] = [];
      const grouper = new StoryGrouper({
        store: repository.stories,
        batchSize: 2,
        log: { warn: (fields, message) => warnings.push({ ...fields, message }) },
      });
      const told: string[] = [];
      grouper.onChange((category) => told.push(category));
      try {
        await run(repository, async () => {
          told.length = 0;
          await grouper.group();
          assert.deepEqual(warnings, []);
          return [...new Set(told)].sort();
        });
      } finally {
        await grouper.stop();
        await cleanup();
      }
    }
    const save = (store: Store, category: string, coverage: Coverage[], at = T0) =>
      store.saveArticles(
        category,
        `feed-${category}`,
        coverage.map((entry) => incoming(category, entry)),
        at,
      );
    const list = (store: Store, category: string, view: 'one' | 'all') =>
      storyListing(store.stories).listing(category, 50, view);
    const titles = (items: NewsItem[]) => items.map((item) => item.title);

    it('groups one story across publishers and categories, and keeps another apart', async () => {
      await withStore(async (store, group) => {
        await save(store, 'world', [...HARBOUR, ...STORMS]);
        await save(store, 'business', [HARBOUR_BUSINESS]);
        assert.deepEqual(await group(), ['business', 'world']);

        const all = await list(store, 'world', 'all');
        const [ledger, wire] = all.filter((item) => item.title.includes('ridge'));
        assert.ok(wire.storyId);
        assert.equal(ledger.storyId, wire.storyId);
        assert.equal(wire.storySources, 3);
        const [business] = await list(store, 'business', 'one');
        assert.equal(business.storyId, wire.storyId);
        assert.equal(business.storySources, 3);

        // The storms of one week share words, not a story.
        const storms = all.filter((item) => item.title.startsWith('Storm'));
        assert.equal(storms.length, 2);
        assert.notEqual(storms[0].storyId, storms[1].storyId);
        assert.deepEqual(
          storms.map((item) => item.storySources),
          [1, 1],
        );

        // One card per story: the lead is the more complete one (it has a picture).
        assert.deepEqual(titles(await list(store, 'world', 'one')), [
          HARBOUR[1].title,
          STORMS[1].title,
          STORMS[0].title,
        ]);

        const story = await store.stories.storyArticles(wire.storyId as string, 10);
        assert.deepEqual(
          story.map((row) => row.item.publisherName),
          ['Lantern Post', 'The Morning Ledger', 'Civic Wire'],
        );
      });
    });

    it('merges exact copies: one link in two categories, one title twice from a publisher', async () => {
      await withStore(async (store, group) => {
        const [ledger] = HARBOUR;
        await save(store, 'world', [
          ledger,
          // The same article again under another guid, with tracking on its link.
          {
            ...ledger,
            key: 'ledger-harbour-2',
            link: `https://TheMorningLedger.example/ledger-harbour?utm_source=rss`,
          },
          // The same title from the same publisher at another address.
          {
            ...ledger,
            key: 'ledger-harbour-3',
            link: 'https://themorningledger.example/amp/ledger-harbour',
            hoursAgo: 2.5,
          },
        ]);
        await save(store, 'business', [ledger]);
        await group();
        const all = await list(store, 'world', 'all');
        assert.deepEqual(titles(all), [ledger.title]);
        assert.equal(all[0].storySources, 1);
        const [business] = await list(store, 'business', 'all');
        assert.equal(business.storyId, all[0].storyId);
      });
    });

    it('answers an article on its own again once its title no longer tells the story', async () => {
      await withStore(async (store, group) => {
        await save(store, 'world', HARBOUR);
        await save(store, 'business', [HARBOUR_BUSINESS]);
        await group();
        const before = await list(store, 'world', 'one');
        assert.equal(before.length, 1);

        // The wire edits its headline to another story altogether.
        const edited = {
          ...HARBOUR[1],
          title: 'Council approves new cycle lanes for the old town',
          description: '<p>Cycle lanes will run through the old town from May.</p>',
        };
        await save(store, 'world', [HARBOUR[0], edited], T0 + HOUR);
        assert.deepEqual(await group(), ['business', 'world']);

        const after: ListedItem[] = await list(store, 'world', 'one');
        assert.deepEqual(titles(after).sort(), [HARBOUR[0].title, edited.title].sort());
        const left = after.find((item) => item.title === edited.title);
        const stayed = after.find((item) => item.title === HARBOUR[0].title);
        assert.equal(left?.storySources, 1);
        assert.notEqual(left?.storyId, stayed?.storyId);
        assert.equal(stayed?.storySources, 2);
        const [business] = await list(store, 'business', 'one');
        assert.equal(business.storySources, 2);
      });
    });

    it('keeps a match only for the text it was made from; an article swept away leaves its story', async () => {
      await withStore(async (store, group) => {
        await save(store, 'world', [HARBOUR[0]]);
        const [pending] = await store.stories.pendingArticles(10);
        // A refresh changes the article between reading and keeping the match.
        await save(store, 'world', [{ ...HARBOUR[0], title: `${HARBOUR[0].title} (updated)` }]);
        const kept = await store.stories.saveMatches([
          {
            category: pending.category,
            key: pending.key,
            itemText: pending.itemText,
            storyId: 'AAAAAAAAAAAAAAAA',
            features: { text: 'x', keys: ['k'], titleKey: 'x', linkKey: '', publisherKey: 'p' },
            publishAt: pending.publishAt,
          },
        ]);
        assert.deepEqual(kept, [false]);
        await group();
        assert.deepEqual(await store.stories.pendingArticles(10), []);

        // Articles of followed feeds are never matched, so they never wait to be.
        await save(store, followedCategory('0123456789abcdef'), [HARBOUR[1]]);
        assert.deepEqual(await store.stories.pendingArticles(10), []);

        await store.removeNotSeenSince(T0 + 1);
        await save(store, 'world', [HARBOUR[1]], T0 + 2);
        await group();
        const [alone] = await list(store, 'world', 'all');
        assert.equal(alone.storySources, 1);
      });
    });

    it('reads a few articles per key, the nearest in time first, ties by key', async () => {
      await withStore(async (store) => {
        // 70 articles share one key; pairs of them share a publish time.
        const many = Array.from({ length: 70 }, (_, i) => ({
          key: `many-${String(i).padStart(2, '0')}`,
          title: `Article ${i}`,
          publisher: 'Example',
          hoursAgo: Math.floor(i / 2),
        }));
        await save(store, 'world', many);
        const pending = await store.stories.pendingArticles(100);
        await store.stories.saveMatches(
          pending.map((article) => ({
            ...article,
            storyId: 'AAAAAAAAAAAAAAAA',
            features: {
              text: article.key,
              keys: ['shared', article.key],
              titleKey: article.key,
              linkKey: '',
              publisherKey: 'example',
            },
          })),
        );
        const found = await store.stories.candidates(
          ['shared', 'many-69'],
          T0 - 100 * HOUR,
          T0,
          400,
        );
        assert.equal(found.length, POSTINGS_PER_KEY + 1);
        assert.deepEqual(
          found.slice(0, 3).map((candidate) => candidate.key),
          ['many-00', 'many-01', 'many-02'],
        );
        // The key only the oldest has still finds it past the busy key's cap.
        assert.equal(found.at(-1)?.key, 'many-69');
      });
    });
  });
}
