import { performance } from 'node:perf_hooks';

import { isHttpUrl } from '../../../contracts/safe-url';
import type {
  ArticleTexts,
  FullTextFailure,
  FullTextJob,
  FullTextOutcome,
} from '../articles/article-text';
import type { FetchedPage } from '../feed-fetcher';
import {
  loggableSource,
  realScheduler,
  type RefreshLog,
  type RefreshScheduler,
} from '../feed-refresher';
import { ORIGIN_MARKER } from '../origin-marker';
import { ExtractionQueue, type QueueLimits } from './extraction-queue';
import type { PageExtraction, PageJob } from './page-extraction';

const MINUTE = 60_000;

export interface ExtractionTimings extends QueueLimits {
  /** Tries of one page at most, the first included. */
  maxAttempts: number;
  /** The wait after a first failure; each further one waits retryGrowth times longer. */
  retryBaseMs: number;
  retryGrowth: number;
  /** How long a claimed article stays with this server before another may take it up. */
  leaseMs: number;
  /** How often the store is asked for due articles besides after each refresh. */
  pollMs: number;
}

export const DEFAULT_EXTRACTION_TIMINGS: ExtractionTimings = {
  concurrency: 2,
  perHost: 1,
  hostGapMs: 2_000,
  maxQueued: 200,
  maxAttempts: 4,
  retryBaseMs: 5 * MINUTE,
  retryGrowth: 4,
  leaseMs: 15 * MINUTE,
  pollMs: MINUTE,
};

export interface FullTextExtractorOptions extends Partial<ExtractionTimings> {
  store: ArticleTexts;
  fetchPage(url: string, signal: AbortSignal): Promise<FetchedPage>;
  extract(job: PageJob): Promise<PageExtraction>;
  /**
   * Where this server itself answers, e.g. "http://127.0.0.1:8787": articles of the sample
   * feeds link to its own pages. Undefined while it does not listen.
   */
  ownOrigin(): string | undefined;
  /** Whether stored articles are extracted in the background; off, only when asked for. */
  background: boolean;
  now?: () => number;
  scheduler?: RefreshScheduler;
  log?: RefreshLog;
}

/** Why a fetch failed, and whether trying again later may help. */
export function fetchFailure(error: unknown): { reason: FullTextFailure; retry: boolean } {
  const message = error instanceof Error ? error.message : String(error);
  const status = (error as { status?: unknown } | null)?.status;
  if (/timeout/i.test(message)) return { reason: 'timeout', retry: true };
  if (/larger than/i.test(message)) return { reason: 'too-large', retry: false };
  if (typeof status === 'number') {
    // The server may be back later; a page it says is gone or forbidden stays so.
    const passing = status >= 500 || status === 408 || status === 429;
    return { reason: 'refused', retry: passing };
  }
  // The address check and the scheme refuse for good; a connection may work next time.
  return { reason: 'refused', retry: !/not public|Only http|not valid/i.test(message) };
}

const idOf = (job: FullTextJob): string => `${job.ref.feed}\n${job.ref.key}`;

function hostOf(job: FullTextJob): string {
  try {
    return new URL(job.item.articleLink).host;
  } catch {
    return '';
  }
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

const silentLog: RefreshLog = { info: () => undefined, warn: () => undefined };

/**
 * Takes the readable text of stored articles' pages: in the background as articles are
 * stored (a few at once, one at a time per site with a rest between, failures tried again
 * later with growing waits) and at the front of the line when a reader asks for one.
 */
export class FullTextExtractor {
  readonly #options: FullTextExtractorOptions;
  readonly #timings: ExtractionTimings;
  readonly #now: () => number;
  readonly #scheduler: RefreshScheduler;
  readonly #log: RefreshLog;
  readonly #queue: ExtractionQueue<FullTextJob>;
  readonly #abort = new AbortController();
  #poll: unknown;
  #filling: Promise<void> | undefined;
  /** A fill was asked for while one ran: new articles may have come since its claim. */
  #fillAgain = false;
  /** Whether the last claim filled all the room it had: more may be due. */
  #moreDue = false;
  #running = false;

  constructor(options: FullTextExtractorOptions) {
    this.#options = options;
    const defined = Object.entries(options).filter(
      ([name, value]) => name in DEFAULT_EXTRACTION_TIMINGS && value !== undefined,
    );
    this.#timings = { ...DEFAULT_EXTRACTION_TIMINGS, ...Object.fromEntries(defined) };
    this.#now = options.now ?? Date.now;
    this.#scheduler = options.scheduler ?? realScheduler;
    this.#log = options.log ?? silentLog;
    this.#queue = new ExtractionQueue({
      ...this.#timings,
      idOf,
      hostOf,
      run: (job) => this.#extract(job),
      onSettled: () => {
        if (this.#moreDue && this.#queue.queued === 0) this.fill();
      },
      now: this.#now,
      scheduler: this.#scheduler,
    });
  }

  /** Starts the background extraction, when it is on. */
  start(): void {
    if (this.#running || !this.#options.background || this.#abort.signal.aborted) return;
    this.#running = true;
    this.fill();
    this.#schedulePoll();
  }

  /** Stops taking work, aborts the fetches in flight and waits for their jobs to end. */
  async stop(): Promise<void> {
    this.#running = false;
    if (this.#poll !== undefined) this.#scheduler.clearTimeout(this.#poll);
    this.#poll = undefined;
    this.#abort.abort(new Error('The full-text extraction stopped'));
    await this.#filling;
    await this.#queue.stop();
  }

  /** Takes up the articles due in the store, as far as the queue has room; after a refresh. */
  fill(): void {
    if (!this.#running) return;
    if (this.#filling) {
      this.#fillAgain = true;
      return;
    }
    this.#filling = this.#claim()
      .catch((error: unknown) =>
        this.#log.warn({ error: messageOf(error) }, 'Full text: claiming articles failed'),
      )
      .finally(() => {
        this.#filling = undefined;
        if (this.#fillAgain) {
          this.#fillAgain = false;
          this.fill();
        }
      });
  }

  /** A reader waits for this article's text: it goes first. */
  demand(job: FullTextJob): void {
    this.#queue.add(job, { front: true });
  }

  async #claim(): Promise<void> {
    const room = this.#timings.maxQueued - this.#queue.queued;
    if (room <= 0) return;
    const now = this.#now();
    const jobs = await this.#options.store.claimFullTexts(now, room, now + this.#timings.leaseMs);
    this.#moreDue = jobs.length === room;
    if (!this.#running) return;
    // One left out is due again when its lease ends, or when a reader asks.
    for (const job of jobs) this.#queue.add(job);
  }

  #schedulePoll(): void {
    this.#poll = this.#scheduler.setTimeout(() => {
      this.#poll = undefined;
      if (!this.#running) return;
      this.fill();
      this.#schedulePoll();
    }, this.#timings.pollMs);
  }

  /** The address to fetch: a sample article's link goes to this server itself. */
  #pageAddress(link: string): string | undefined {
    if (!link.includes(ORIGIN_MARKER)) return link;
    const own = this.#options.ownOrigin();
    return own && link.replaceAll(ORIGIN_MARKER, own);
  }

  async #extract(job: FullTextJob): Promise<void> {
    const attempts = job.attempts + 1;
    const line = {
      article: loggableSource(job.item.articleLink),
      category: job.ref.category,
      attempts,
    };
    const outcome = await this.#tryPage(job, attempts, line);
    // Stopping is not the page's fault: the article is taken up again once its lease ends.
    if (!outcome) return;
    try {
      await this.#options.store.saveFullText(job.ref, outcome);
    } catch (error) {
      this.#log.warn({ ...line, error: messageOf(error) }, 'Full text: saving failed');
    }
  }

  /** One try at the article's page; undefined when stopped meanwhile. */
  async #tryPage(
    job: FullTextJob,
    attempts: number,
    line: { article: string },
  ): Promise<FullTextOutcome | undefined> {
    const started = performance.now();
    const link = job.item.articleLink;
    const signal = this.#abort.signal;
    const address = isHttpUrl(link) ? this.#pageAddress(link) : undefined;
    if (address === undefined) {
      // No page to read, or this server's own while it does not listen yet.
      const waiting = isHttpUrl(link);
      const outcome = this.#failed(attempts, 'refused', waiting);
      this.#logFailure(
        line,
        outcome,
        waiting ? 'This server does not listen yet' : 'No http(s) link',
      );
      return outcome;
    }
    let page: FetchedPage;
    try {
      page = await this.#options.fetchPage(address, signal);
    } catch (error) {
      if (signal.aborted) return undefined;
      const { reason, retry } = fetchFailure(error);
      const outcome = this.#failed(attempts, reason, retry);
      this.#logFailure(line, outcome, messageOf(error).replaceAll(address, line.article));
      return outcome;
    }
    const own = this.#options.ownOrigin();
    // Addresses within a sample page are stored as the requester's origin will fill them.
    const url =
      own && page.url.startsWith(own) ? ORIGIN_MARKER + page.url.slice(own.length) : page.url;
    let extraction: PageExtraction;
    try {
      extraction = await this.#options.extract({
        bytes: page.bytes,
        contentType: page.contentType,
        url,
        summary: job.item.description,
      });
    } catch (error) {
      extraction = { state: 'failed', reason: 'not-article' };
      this.#log.warn({ ...line, error: messageOf(error) }, 'Full text: reading the page failed');
    }
    if (signal.aborted) return undefined;
    if (extraction.state === 'failed') {
      const outcome = this.#failed(attempts, extraction.reason, false);
      this.#logFailure(line, outcome);
      return outcome;
    }
    this.#log.info(
      { ...line, ms: Math.round(performance.now() - started), chars: extraction.textLength },
      'Full text extracted',
    );
    return { state: 'ready', html: extraction.html, extractedAt: this.#now(), attempts };
  }

  #failed(attempts: number, reason: FullTextFailure, retry: boolean): FullTextOutcome {
    const { maxAttempts, retryBaseMs, retryGrowth } = this.#timings;
    if (!retry || attempts >= maxAttempts) return { state: 'failed', reason, attempts };
    const waitMs = retryBaseMs * retryGrowth ** (attempts - 1);
    return { state: 'failed', reason, attempts, retryAt: this.#now() + Math.round(waitMs) };
  }

  #logFailure(line: object, outcome: FullTextOutcome, error?: string): void {
    if (outcome.state !== 'failed') return;
    const retryInMs = outcome.retryAt === undefined ? undefined : outcome.retryAt - this.#now();
    this.#log.info({ ...line, reason: outcome.reason, retryInMs, error }, 'Full text failed');
  }
}
