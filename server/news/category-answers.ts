import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ArticleRepository } from './articles/article-repository';
import type { FeedRefresher, RefreshLog, RefreshScheduler } from './feed-refresher';
import { realScheduler } from './feed-refresher';
import type { FeedsConfig } from './feeds-config';
import { withRequesterOrigin } from './origin-marker';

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
  refresher: Pick<FeedRefresher, 'onChange' | 'hasRefreshed' | 'firstRefresh'>;
  /** Articles per answer at most. */
  limit?: number;
  /**
   * An answer is rebuilt after this even without a change seen here, so servers sharing one
   * store pick up each other's refreshes.
   */
  ttlMs?: number;
  /** Answers (category × origin) kept at most, and their bytes at most. */
  maxEntries?: number;
  maxBytes?: number;
  /** How long a category's first request waits for its first refresh. */
  coldStartWaitMs?: number;
  /** Brotli costs more CPU per build than gzip; builds are rare, so it is on by default. */
  brotli?: boolean;
  now?: () => number;
  scheduler?: RefreshScheduler;
  log?: Pick<RefreshLog, 'warn'>;
}

interface Entry {
  category: string;
  origin: string;
  answer?: Answer;
  /** The category's version the answer reflects. */
  version: number;
  builtAt: number;
  /** Which build the answer came from: a slower, older build never replaces a newer one. */
  build: number;
  /** When it was last asked for, in requests served: the least recent is evicted first. */
  usedAt: number;
  bytes: number;
  building?: Promise<Answer>;
  buildingVersion?: number;
}

const etagOf = (json: Buffer): string =>
  `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;

const sizeOf = (answer: Answer): number =>
  answer.json.length + answer.gzip.length + (answer.br?.length ?? 0);

/**
 * The answers to GET /v1/news, built once per category, origin and change of the stored
 * articles: requests only pick a ready buffer. Kept in a small LRU.
 */
export class CategoryAnswers {
  /** Category → origin → answer: two lookups of strings the request has anyway. */
  readonly #entries = new Map<string, Map<string, Entry>>();
  readonly #versions = new Map<string, number>();
  readonly #feeds: FeedsConfig;
  readonly #repository: CategoryAnswersOptions['repository'];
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
  #uses = 0;

  constructor(options: CategoryAnswersOptions) {
    this.#feeds = options.feeds;
    this.#repository = options.repository;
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
    this.#empty = {
      etag: etagOf(json),
      json,
      gzip: zlib.gzipSync(json),
      ...(this.#brotli && { br: zlib.brotliCompressSync(json) }),
    };
    this.#refresher.onChange((category) => {
      this.#versions.set(category, (this.#versions.get(category) ?? 0) + 1);
    });
  }

  get brotli(): boolean {
    return this.#brotli;
  }

  /** Answers kept right now, for tests and the memory benchmark. */
  get size(): number {
    return this.#count;
  }

  /**
   * The answer for a category and requester origin: at once when it is built and current,
   * else once built. A category without feeds answers [].
   */
  answer(category: string, origin: string): Answer | Promise<Answer> {
    const byOrigin = this.#entries.get(category);
    const entry = byOrigin?.get(origin);
    const version = this.#versions.get(category) ?? 0;
    if (entry?.answer && entry.version === version) {
      this.#uses += 1;
      entry.usedAt = this.#uses;
      if (!entry.building && this.#now() - entry.builtAt >= this.#ttlMs) {
        // Possibly stale, not known to be: serve it while a fresh one is built.
        this.#startBuild(entry, version).catch((error: unknown) => {
          this.#log.warn(
            { category, error: error instanceof Error ? error.message : String(error) },
            'Rebuilding a news answer failed',
          );
        });
      }
      return entry.answer;
    }
    if (!this.#feeds.get(category)?.length) return this.#empty;
    // Never built, or the articles changed: this request waits for the new answer.
    if (entry?.building && entry.buildingVersion === version) return entry.building;
    return this.#startBuild(entry ?? this.#insert(category, origin), version);
  }

  #startBuild(entry: Entry, version: number): Promise<Answer> {
    this.#builds += 1;
    const building = this.#build(entry, this.#builds).then(
      (result) => {
        if (entry.building === building) entry.building = undefined;
        return result;
      },
      (error: unknown) => {
        if (entry.building === building) entry.building = undefined;
        // A failing store is asked again after the TTL, not on every request.
        entry.builtAt = this.#now();
        if (!entry.answer) this.#remove(entry);
        throw error;
      },
    );
    entry.building = building;
    entry.buildingVersion = version;
    return building;
  }

  async #build(entry: Entry, build: number): Promise<Answer> {
    const { category, origin } = entry;
    if (!this.#refresher.hasRefreshed(category)) await this.#waitForFirstRefresh(category);
    // Read before the articles: a change landing during the build makes this one outdated.
    const version = this.#versions.get(category) ?? 0;
    const builtAt = this.#now();
    const items = await this.#repository.newestInCategory(category, this.#limit);
    const json = Buffer.from(
      JSON.stringify(items.map((item) => withRequesterOrigin(item, origin))),
      'utf8',
    );
    const etag = etagOf(json);
    const answer =
      entry.answer?.etag === etag
        ? entry.answer
        : {
            etag,
            json,
            gzip: await gzip(json),
            ...(this.#brotli && {
              br: await brotli(json, {
                params: {
                  // Quality 5 compresses a megabyte in milliseconds, near gzip's cost.
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
                },
              }),
            }),
          };
    if (build > entry.build) {
      entry.build = build;
      entry.version = version;
      entry.builtAt = builtAt;
      entry.answer = answer;
      const bytes = sizeOf(answer);
      // An entry evicted while it was building no longer counts.
      const kept = this.#isKept(entry);
      if (kept) this.#bytes += bytes - entry.bytes;
      entry.bytes = bytes;
      if (kept) this.#evict(entry);
    }
    return answer;
  }

  async #waitForFirstRefresh(category: string): Promise<void> {
    let timer: unknown;
    const timeout = new Promise<void>((resolve) => {
      timer = this.#scheduler.setTimeout(resolve, this.#coldStartWaitMs);
    });
    try {
      await Promise.race([this.#refresher.firstRefresh(category), timeout]);
    } finally {
      this.#scheduler.clearTimeout(timer);
    }
  }

  #isKept(entry: Entry): boolean {
    return this.#entries.get(entry.category)?.get(entry.origin) === entry;
  }

  #insert(category: string, origin: string): Entry {
    this.#uses += 1;
    const entry: Entry = {
      category,
      origin,
      version: -1,
      builtAt: 0,
      build: 0,
      usedAt: this.#uses,
      bytes: 0,
    };
    let byOrigin = this.#entries.get(category);
    if (!byOrigin) {
      byOrigin = new Map();
      this.#entries.set(category, byOrigin);
    }
    byOrigin.set(origin, entry);
    this.#count += 1;
    this.#evict(entry);
    return entry;
  }

  #remove(entry: Entry): void {
    if (!this.#isKept(entry)) return;
    const byOrigin = this.#entries.get(entry.category);
    byOrigin?.delete(entry.origin);
    if (byOrigin?.size === 0) this.#entries.delete(entry.category);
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
