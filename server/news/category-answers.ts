import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { NewsItem } from '../../contracts/news-item';
import type { ArticleRepository } from './articles/article-repository';
import { EVERY_CATEGORY, type CategoryChanges } from './category-changes';
import type { FeedRefresher, RefreshLog, RefreshScheduler } from './feed-refresher';
import { realScheduler } from './feed-refresher';
import type { FeedsConfig } from './feeds-config';
import { fillOriginTemplate, originTemplate, type OriginTemplate } from './origin-marker';
import type { StoryView } from './stories/story-listing';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** One category's answer for one origin, ready to send as it is. */
export interface Answer {
  /** Strong: the hash of the JSON bytes. */
  etag: string;
  json: Buffer;
  gzip: Buffer;
  br?: Buffer;
}

export interface CategoryAnswersOptions {
  feeds: FeedsConfig;
  repository: Pick<ArticleRepository, 'newestInCategory'>;
  /**
   * The category's articles with their stories, in either view; without it the answers list
   * the stored articles as they are, in both views.
   */
  stories?: {
    listing(category: string, limit: number, view: StoryView): Promise<NewsItem[]>;
    onChange(listener: (category: string) => void): unknown;
    /** Resolves once the articles saved so far are matched. */
    settled(): Promise<void>;
  };
  refresher: Pick<FeedRefresher, 'onChange' | 'hasRefreshed' | 'firstRefresh'>;
  /** Changes made by the other servers on the same store. */
  changes?: Pick<CategoryChanges, 'onChange'>;
  /** Articles per answer at most. */
  limit?: number;
  /**
   * An answer is rebuilt after this even without a change seen here, so servers sharing one
   * store pick up each other's refreshes.
   */
  ttlMs?: number;
  /** Answers filled in for one origin (category × origin) kept at most, and their bytes. */
  maxEntries?: number;
  maxBytes?: number;
  /** How long a category's first request waits for its first refresh. */
  coldStartWaitMs?: number;
  /**
   * Brotli costs about three times gzip's CPU per build (off the event loop); builds are rare,
   * so it is on by default. An answer keeps its br bytes only where they are clearly smaller.
   */
  brotli?: boolean;
  now?: () => number;
  scheduler?: RefreshScheduler;
  log?: Pick<RefreshLog, 'warn'>;
}

/** One category's articles in one view as last read: built once, whatever the origin. */
interface Base {
  /** The category, and the view unless it is the default one. */
  key: string;
  category: string;
  view: StoryView;
  /** The category's version the template reflects; -1 until the first build. */
  version: number;
  builtAt: number;
  /** Which build the template came from: a slower, older build never replaces a newer one. */
  build: number;
  template?: OriginTemplate;
  /** The hash of the articles' JSON: an unchanged one keeps the template and its answers. */
  hash?: string;
  /** The answer for every origin, when the articles hold no place for one. */
  shared?: Answer;
  building?: Promise<Base>;
  buildingVersion?: number;
}

/** A category's answer for one origin, filled in from the category's template. */
interface Entry {
  /** The base's key. */
  key: string;
  origin: string;
  answer?: Answer;
  /** The template the answer was filled from; a new one makes the answer outdated. */
  template?: OriginTemplate;
  building?: Promise<Answer>;
  filling?: OriginTemplate;
  /** When it was last asked for, in requests served: the least recent is evicted first. */
  usedAt: number;
  bytes: number;
}

/** How long a build waits for the stories of just-saved articles; a long match is not waited out. */
const STORIES_WAIT_MS = 2_000;

const etagOf = (json: Buffer): string =>
  `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;

/**
 * Quality 9 is the lowest that is smaller than gzip on every answer measured: 0.75x on a 1 MB
 * one, 0.86x on 180 KB of short articles, in 20-65 ms. Quality 5 was larger on the 1 MB one
 * (1.11x); 11 is smaller still (0.52x) but takes over a second per build.
 */
const BROTLI_QUALITY = 9;
/** br bytes are kept only when they save this share of the gzip bytes; else gzip is sent. */
const BROTLI_MIN_GAIN = 0.05;

const brotliOptions = (json: Buffer): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
  },
});

/** The br bytes worth a buffer of their own, or nothing. */
const keptBrotli = (gzipped: Buffer, br: Buffer): { br?: Buffer } =>
  br.length <= gzipped.length * (1 - BROTLI_MIN_GAIN) ? { br } : {};

const sizeOf = (answer: Answer): number =>
  answer.json.length + answer.gzip.length + (answer.br?.length ?? 0);

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The answers to GET /v1/news. The stored articles are read and serialised once per category
 * and change, whatever the Host of the requests; requests only pick a ready buffer. Articles
 * that point at this server get the requester's origin put in, kept per origin in a small LRU.
 * The templates are one per category of the feeds file, so they need no bound of their own.
 */
export class CategoryAnswers {
  readonly #bases = new Map<string, Base>();
  /** Base key → origin → answer: two lookups of strings the request has anyway. */
  readonly #entries = new Map<string, Map<string, Entry>>();
  readonly #versions = new Map<string, number>();
  readonly #feeds: FeedsConfig;
  readonly #repository: CategoryAnswersOptions['repository'];
  readonly #stories: CategoryAnswersOptions['stories'];
  readonly #refresher: CategoryAnswersOptions['refresher'];
  readonly #limit: number;
  readonly #ttlMs: number;
  readonly #maxEntries: number;
  readonly #maxBytes: number;
  readonly #coldStartWaitMs: number;
  readonly #brotli: boolean;
  readonly #now: () => number;
  readonly #scheduler: RefreshScheduler;
  readonly #log: Pick<RefreshLog, 'warn'>;
  readonly #empty: Answer;
  #count = 0;
  #bytes = 0;
  #builds = 0;
  #fills = 0;
  #uses = 0;

  constructor(options: CategoryAnswersOptions) {
    this.#feeds = options.feeds;
    this.#repository = options.repository;
    this.#stories = options.stories;
    this.#refresher = options.refresher;
    this.#limit = options.limit ?? 300;
    this.#ttlMs = options.ttlMs ?? 5_000;
    this.#maxEntries = Math.max(1, options.maxEntries ?? 64);
    this.#maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    this.#coldStartWaitMs = options.coldStartWaitMs ?? 10_000;
    this.#brotli = options.brotli ?? true;
    this.#now = options.now ?? Date.now;
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#log = options.log ?? { warn: () => undefined };
    const json = Buffer.from('[]');
    const gzipped = zlib.gzipSync(json);
    this.#empty = {
      etag: etagOf(json),
      json,
      gzip: gzipped,
      ...(this.#brotli && keptBrotli(gzipped, zlib.brotliCompressSync(json, brotliOptions(json)))),
    };
    const changed = (category: string) => {
      this.#versions.set(category, (this.#versions.get(category) ?? 0) + 1);
    };
    this.#refresher.onChange(changed);
    // A story's sources change the answers of every category it is told in.
    this.#stories?.onChange(changed);
    options.changes?.onChange((category) => {
      if (category !== EVERY_CATEGORY) return changed(category);
      // Only categories built here have answers to rebuild.
      const built = new Set([...this.#bases.values()].map((base) => base.category));
      for (const each of built) changed(each);
    });
  }

  /** Answers filled in for one origin kept right now, for tests and the memory benchmark. */
  get size(): number {
    return this.#count;
  }

  /** Answers filled in for one origin so far: each one that was dropped is filled again. */
  get fills(): number {
    return this.#fills;
  }

  /**
   * The answer for a category and requester origin: at once when it is built and current,
   * else once built. A category without feeds answers [].
   */
  answer(category: string, origin: string, view: StoryView = 'one'): Answer | Promise<Answer> {
    // Without stories both views list the same articles, so they share one answer.
    const shown: StoryView = this.#stories ? view : 'one';
    const key = shown === 'one' ? category : `${category}\0${shown}`;
    const base = this.#bases.get(key);
    const version = this.#versions.get(category) ?? 0;
    if (base?.template && base.version === version) {
      if (!base.building && this.#now() - base.builtAt >= this.#ttlMs) {
        // Possibly stale, not known to be: serve it while a fresh one is built.
        this.#startBuild(base, version).catch((error: unknown) => {
          this.#log.warn({ category, error: messageOf(error) }, 'Rebuilding a news answer failed');
        });
      }
      return this.#forOrigin(base, origin);
    }
    if (!this.#feeds.get(category)?.length) return this.#empty;
    // Never built, or the articles changed: this request waits for the new answer.
    const building =
      base?.building && base.buildingVersion === version
        ? base.building
        : this.#startBuild(base ?? this.#newBase(key, category, shown), version);
    return building.then((built) => this.#forOrigin(built, origin));
  }

  #newBase(key: string, category: string, view: StoryView): Base {
    const base: Base = { key, category, view, version: -1, builtAt: 0, build: 0 };
    this.#bases.set(key, base);
    return base;
  }

  #startBuild(base: Base, version: number): Promise<Base> {
    this.#builds += 1;
    const building = this.#build(base, this.#builds).then(
      (result) => {
        if (base.building === building) base.building = undefined;
        return result;
      },
      (error: unknown) => {
        if (base.building === building) base.building = undefined;
        // A failing store is asked again after the TTL, not on every request.
        base.builtAt = this.#now();
        if (!base.template) this.#bases.delete(base.key);
        throw error;
      },
    );
    base.building = building;
    base.buildingVersion = version;
    return building;
  }

  async #build(base: Base, build: number): Promise<Base> {
    const { category } = base;
    if (!this.#refresher.hasRefreshed(category)) await this.#waitForFirstRefresh(category);
    // Just-saved articles are answered with their stories, not once without and then with.
    if (this.#stories) await this.#within(this.#stories.settled(), STORIES_WAIT_MS);
    // Read before the articles: a change landing during the build makes this one outdated.
    const version = this.#versions.get(category) ?? 0;
    const builtAt = this.#now();
    const items = this.#stories
      ? await this.#stories.listing(category, this.#limit, base.view)
      : await this.#repository.newestInCategory(category, this.#limit);
    const template = originTemplate(items);
    // The parts hold every field name and value, and JSON holds no bare NUL to blur them.
    const hash = etagOf(Buffer.from(template.parts.join('\0'), 'utf8'));
    const unchanged = base.template !== undefined && base.hash === hash;
    const shared =
      !unchanged && template.holes.length === 0
        ? await this.#compressed(Buffer.from(template.parts[0], 'utf8'))
        : undefined;
    if (build > base.build) {
      base.build = build;
      base.version = version;
      base.builtAt = builtAt;
      // The same articles keep the template, so the answers filled from it stay current.
      if (!unchanged) {
        base.template = template;
        base.hash = hash;
        base.shared = shared;
      }
    }
    return base;
  }

  /** The base's answer for one origin: the shared one, or the template filled in. */
  #forOrigin(base: Base, origin: string): Answer | Promise<Answer> {
    if (base.shared) return base.shared;
    const template = base.template;
    if (!template) throw new Error(`No news answer was built for ${base.category}`);
    const entry = this.#entries.get(base.key)?.get(origin);
    if (entry?.answer && entry.template === template) {
      this.#uses += 1;
      entry.usedAt = this.#uses;
      return entry.answer;
    }
    if (entry?.building && entry.filling === template) return entry.building;
    return this.#fill(entry ?? this.#insert(base.key, origin), template);
  }

  #fill(entry: Entry, template: OriginTemplate): Promise<Answer> {
    this.#fills += 1;
    const json = Buffer.from(fillOriginTemplate(template, entry.origin), 'utf8');
    const building = this.#compressed(json).then(
      (answer) => {
        if (entry.building !== building) return answer;
        entry.building = undefined;
        entry.answer = answer;
        entry.template = template;
        const bytes = sizeOf(answer);
        // An entry evicted while it was filled no longer counts.
        if (this.#isKept(entry)) {
          this.#bytes += bytes - entry.bytes;
          entry.bytes = bytes;
          this.#evict(entry);
        }
        return answer;
      },
      (error: unknown) => {
        if (entry.building === building) entry.building = undefined;
        if (!entry.answer) this.#remove(entry);
        throw error;
      },
    );
    entry.building = building;
    entry.filling = template;
    return building;
  }

  async #compressed(json: Buffer): Promise<Answer> {
    // Both on the thread pool at once: a waiting request waits for the slower one only.
    const [gzipped, br] = await Promise.all([
      gzip(json),
      this.#brotli ? brotli(json, brotliOptions(json)) : undefined,
    ]);
    return { etag: etagOf(json), json, gzip: gzipped, ...(br && keptBrotli(gzipped, br)) };
  }

  async #waitForFirstRefresh(category: string): Promise<void> {
    await this.#within(this.#refresher.firstRefresh(category), this.#coldStartWaitMs);
  }

  async #within(wait: Promise<void>, ms: number): Promise<void> {
    let timer: unknown;
    const timeout = new Promise<void>((resolve) => {
      timer = this.#scheduler.setTimeout(resolve, ms);
    });
    try {
      await Promise.race([wait, timeout]);
    } finally {
      this.#scheduler.clearTimeout(timer);
    }
  }

  #isKept(entry: Entry): boolean {
    return this.#entries.get(entry.key)?.get(entry.origin) === entry;
  }

  #insert(key: string, origin: string): Entry {
    this.#uses += 1;
    const entry: Entry = { key, origin, usedAt: this.#uses, bytes: 0 };
    let byOrigin = this.#entries.get(key);
    if (!byOrigin) {
      byOrigin = new Map();
      this.#entries.set(key, byOrigin);
    }
    byOrigin.set(origin, entry);
    this.#count += 1;
    this.#evict(entry);
    return entry;
  }

  #remove(entry: Entry): void {
    if (!this.#isKept(entry)) return;
    const byOrigin = this.#entries.get(entry.key);
    byOrigin?.delete(entry.origin);
    if (byOrigin?.size === 0) this.#entries.delete(entry.key);
    this.#count -= 1;
    this.#bytes -= entry.bytes;
  }

  /** Drops the least recently used answers until both bounds hold; rare, so a scan will do. */
  #evict(keep: Entry): void {
    while (this.#count > this.#maxEntries || this.#bytes > this.#maxBytes) {
      let oldest: Entry | undefined;
      for (const byOrigin of this.#entries.values()) {
        for (const entry of byOrigin.values()) {
          if (entry !== keep && (!oldest || entry.usedAt < oldest.usedAt)) oldest = entry;
        }
      }
      if (!oldest) return;
      this.#remove(oldest);
    }
  }
}
