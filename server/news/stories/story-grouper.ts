import type { RefreshLog } from '../feed-refresher';
import { chooseStory, storyFeatures, STORY_WINDOW_MS } from './story-matching';
import {
  CANDIDATE_LIMIT,
  foundedStoryId,
  type StoredCandidate,
  type StoryMatch,
  type StoryStore,
} from './story-store';

const refOf = (article: { category: string; key: string }): string =>
  `${article.category}\0${article.key}`;

export interface StoryGrouperOptions {
  store: StoryStore;
  log?: Pick<RefreshLog, 'warn'>;
  /** Pending articles read at once; the categories they touched are told after each batch. */
  batchSize?: number;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const yieldToEventLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Puts every saved or changed article into a story: the story of an exact duplicate or of the
 * best-matching recent article of any category, else a story of its own. Runs once at a time
 * and again when asked meanwhile, so no article saved during a run waits for the next save.
 */
export class StoryGrouper {
  readonly #store: StoryStore;
  readonly #log: Pick<RefreshLog, 'warn'>;
  readonly #batchSize: number;
  readonly #listeners = new Set<(category: string) => void>();
  #running: Promise<void> | undefined;
  #again = false;
  #stopped = false;

  constructor({ store, log, batchSize = 200 }: StoryGrouperOptions) {
    this.#store = store;
    this.#log = log ?? { warn: () => undefined };
    this.#batchSize = Math.max(1, batchSize);
  }

  /** Calls listener with every category whose stories changed; returns an unsubscribe. */
  onChange(listener: (category: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Matches the pending articles; resolves once none is left, failures logged. */
  group(): Promise<void> {
    if (this.#stopped) return Promise.resolve();
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const running = (async () => {
      do {
        this.#again = false;
        try {
          await this.#matchPending();
        } catch (error) {
          // The articles stay pending and are matched on the next save.
          this.#log.warn({ error: messageOf(error) }, 'Grouping stories failed');
          return;
        }
      } while (this.#again && !this.#stopped);
    })().finally(() => {
      this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  /** Resolves once the run in hand, if any, is over. */
  settled(): Promise<void> {
    return this.#running ?? Promise.resolve();
  }

  /** Ends matching after the article in hand; resolves when it has. */
  async stop(): Promise<void> {
    this.#stopped = true;
    await this.#running;
  }

  async #matchPending(): Promise<void> {
    for (;;) {
      const pending = await this.#store.pendingArticles(this.#batchSize);
      if (pending.length === 0 || this.#stopped) return;
      const matches: StoryMatch[] = [];
      const left: (string | null)[] = [];
      const joined: boolean[] = [];
      // The batch's own matches are candidates too: they are kept together at its end.
      const batch = new Map<string, StoredCandidate[]>();
      for (const article of pending) {
        if (this.#stopped) return;
        const features = storyFeatures(article.item);
        const from = article.publishAt - STORY_WINDOW_MS;
        const to = article.publishAt + STORY_WINDOW_MS;
        const stored = await this.#store.candidates(features.keys, from, to, CANDIDATE_LIMIT);
        const candidates = new Map<string, StoredCandidate>();
        for (const candidate of stored) candidates.set(refOf(candidate), candidate);
        for (const key of features.keys) {
          for (const candidate of batch.get(key) ?? []) {
            if (candidate.publishAt >= from && candidate.publishAt <= to) {
              candidates.set(refOf(candidate), candidate);
            }
          }
        }
        // The article's own earlier match is no candidate for it.
        candidates.delete(refOf(article));
        const choice = chooseStory({ ...features, publishAt: article.publishAt }, [
          ...candidates.values(),
        ]);
        const storyId =
          choice?.storyId ?? foundedStoryId(article.category, article.key, features.text);
        matches.push({
          category: article.category,
          key: article.key,
          itemText: article.itemText,
          storyId,
          features,
          publishAt: article.publishAt,
        });
        left.push(article.storyId !== null && article.storyId !== storyId ? article.storyId : null);
        joined.push(choice !== undefined);
        const self: StoredCandidate = {
          category: article.category,
          key: article.key,
          storyId,
          text: features.text,
          titleKey: features.titleKey,
          linkKey: features.linkKey,
          publisherKey: features.publisherKey,
          publishAt: article.publishAt,
        };
        for (const key of features.keys) {
          const sharing = batch.get(key);
          if (sharing) sharing.push(self);
          else batch.set(key, [self]);
        }
      }
      const kept = await this.#store.saveMatches(matches);
      // Its own answer, and the answers of the stories it left and joined; an article that
      // changed meanwhile is pending still and read again with its new text.
      const categories = new Set<string>();
      const stories = new Set<string>();
      kept.forEach((saved, index) => {
        if (!saved) return;
        categories.add(matches[index].category);
        const old = left[index];
        if (old !== null) stories.add(old);
        if (joined[index]) stories.add(matches[index].storyId);
      });
      for (const category of await this.#store.categoriesOf([...stories])) {
        categories.add(category);
      }
      for (const category of categories) {
        for (const listener of this.#listeners) listener(category);
      }
      await yieldToEventLoop();
    }
  }
}
