import type { RefreshLog } from '../feed-refresher';
import { chooseStory, storyFeatures, STORY_WINDOW_MS } from './story-matching';
import { CANDIDATE_LIMIT, foundedStoryId, type StoryStore } from './story-store';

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
      const categories = new Set<string>();
      const stories = new Set<string>();
      let saved = 0;
      for (const article of pending) {
        if (this.#stopped) break;
        const features = storyFeatures(article.item);
        const candidates = (
          await this.#store.candidates(
            features.keys,
            article.publishAt - STORY_WINDOW_MS,
            article.publishAt + STORY_WINDOW_MS,
            CANDIDATE_LIMIT,
          )
        ).filter(({ category, key }) => category !== article.category || key !== article.key);
        const choice = chooseStory({ ...features, publishAt: article.publishAt }, candidates);
        const storyId =
          choice?.storyId ?? foundedStoryId(article.category, article.key, features.text);
        const kept = await this.#store.saveMatch({
          category: article.category,
          key: article.key,
          itemText: article.itemText,
          storyId,
          features,
          publishAt: article.publishAt,
        });
        // Changed meanwhile: it is pending still and read again with its new text.
        if (!kept) continue;
        saved += 1;
        // Its own answer, and the answers of the stories it left and joined.
        categories.add(article.category);
        if (article.storyId !== null && article.storyId !== storyId) stories.add(article.storyId);
        if (choice) stories.add(storyId);
        if (saved % 50 === 0) await yieldToEventLoop();
      }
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
