// Feeds claimed through the store: one refresh of 2,000 feeds, served on this machine from 50
// loopback addresses (40 feeds each, 20 ms per answer), by 1 server process and then by 4 on
// one Postgres. Prints the fetches (they must equal the feed count: each feed once) and the
// time to finish of each, with the ratio of 4 to 1. Then what a claim costs: the median of
// one claim of 4 feeds among 2,000 due (host counting, advisory lock), one claimer against 8
// at once, and the claims per second of each.
// Postgres: BENCH_DATABASE_URL, else a throwaway cluster as the tests start one.
// Run: npm run bench:feed-claims (BENCH_FEEDS, BENCH_SERVERS, BENCH_DELAY_MS to change 2,000, 4, 20)
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

import { PostgresArticleRepository } from '../server/news/articles/postgres-article-repository';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { createTempDir } from '../server/testing/test-server';
import { stats } from './stats';

const FEEDS = Number(process.env.BENCH_FEEDS ?? 2_000);
const SERVERS = Number(process.env.BENCH_SERVERS ?? 4);
const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 20);
const HOSTS = 50;

const rss = (name: string) => `<?xml version="1.0"?><rss version="2.0"><channel>
  <title>${name}</title><link>http://feeds.test/</link><description>d</description>
  <item><title>Story of ${name}</title><link>http://feeds.test/${name}</link>
  <pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate></item></channel></rss>`;

/** The feed sites: one server per loopback address, answering once open() is called. */
async function startSites() {
  let opened = (): void => undefined;
  let open = new Promise<void>((resolve) => (opened = resolve));
  let fetches = 0;
  const served = new Set<string>();
  let lastAt = 0;
  const handler: http.RequestListener = (request, response) => {
    void open.then(async () => {
      await sleep(DELAY_MS);
      fetches += 1;
      served.add(`${request.headers.host}${request.url}`);
      lastAt = performance.now();
      response.writeHead(200, { 'content-type': 'application/rss+xml' });
      response.end(rss(request.url ?? ''));
    });
  };
  const servers = await Promise.all(
    Array.from({ length: HOSTS }, (_, n) => {
      const server = http.createServer(handler);
      return new Promise<{ server: http.Server; base: string }>((resolve) =>
        server.listen(0, `127.0.0.${n + 2}`, () => {
          const address = server.address();
          const port = typeof address === 'object' && address ? address.port : 0;
          resolve({ server, base: `http://127.0.0.${n + 2}:${port}` });
        }),
      );
    }),
  );
  return {
    feeds: Array.from({ length: FEEDS }, (_, n) => `${servers[n % HOSTS].base}/f/${n}`),
    open() {
      opened();
      return performance.now();
    },
    /** Counts from zero again and holds answers until the next open(). */
    reset() {
      fetches = 0;
      served.clear();
      open = new Promise<void>((resolve) => (opened = resolve));
    },
    get fetches() {
      return fetches;
    },
    get distinct() {
      return served.size;
    },
    get lastAt() {
      return lastAt;
    },
    close: () => Promise.all(servers.map(({ server }) => server.close())),
  };
}

type Sites = Awaited<ReturnType<typeof startSites>>;

/** Postgres for the run: the given address with a fresh schema, or a throwaway cluster. */
async function openPostgres(): Promise<{ fresh(): Promise<string>; close(): Promise<void> }> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) {
    const pool = new pg.Pool({ connectionString: given, max: 1 });
    const schemas: string[] = [];
    return {
      async fresh() {
        const schema = `tidora_bench_${process.pid}_${schemas.length + 1}`;
        await pool.query(`CREATE SCHEMA ${schema}`);
        schemas.push(schema);
        const options = encodeURIComponent(`-c search_path=${schema}`);
        return `${given}${given.includes('?') ? '&' : '?'}options=${options}`;
      },
      async close() {
        for (const schema of schemas) await pool.query(`DROP SCHEMA ${schema} CASCADE`);
        await pool.end();
      },
    };
  }
  const { freshSchema, skip } = await import('../server/testing/test-postgres');
  if (skip) throw new Error(`No Postgres: ${skip}`);
  return { fresh: async () => (await freshSchema()).url, close: async () => undefined };
}

/** One refresh of every feed by `count` server processes; their fetches and the time taken. */
async function refreshWith(count: number, sites: Sites, databaseUrl: string) {
  sites.reset();
  const dir = createTempDir();
  const feedsFile = path.join(dir, 'feeds.json');
  fs.writeFileSync(feedsFile, JSON.stringify({ world: sites.feeds }));
  const servers: ServerProcess[] = [];
  try {
    for (let n = 0; n < count; n += 1) {
      servers.push(
        startServerProcess({
          DATABASE_URL: databaseUrl,
          TIDORA_FEEDS: feedsFile,
          TIDORA_DATA_DIR: path.join(dir, `data-${n}`),
          TIDORA_ALLOW_PRIVATE_FEEDS: '1',
          TIDORA_STORIES: '0',
        }),
      );
    }
    await Promise.all(servers.map((server) => server.url));
    const started = sites.open();
    while (sites.distinct < FEEDS) await sleep(10);
    const ms = sites.lastAt - started;
    // A feed fetched twice would show up now: each is due again only in 5 minutes.
    await sleep(2_000);
    return { fetches: sites.fetches, distinct: sites.distinct, ms };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Claims of 4 among `FEEDS` due feeds on 50 hosts by `claimers` stores at once. */
async function claimCost(claimers: number, databaseUrl: string) {
  const stores = Array.from({ length: claimers }, () => new PostgresArticleRepository(databaseUrl));
  try {
    const sources = Array.from({ length: FEEDS }, (_, n) => `https://h${n % HOSTS}.example/${n}`);
    await stores[0].ensureFeedStates(
      sources.map((source) => ({ source, nextFetchAt: 0, intervalMs: 300_000, failures: 0 })),
    );
    const times: number[] = [];
    const started = performance.now();
    await Promise.all(
      stores.map(async (store, n) => {
        for (;;) {
          const at = performance.now();
          const claimed = await store.claimDueFeeds({
            owner: `claimer-${n}`,
            now: 1,
            leaseUntil: 60_000,
            sources,
            limit: 4,
            // Unbounded, so that every feed gets claimed; the counting runs all the same.
            perHost: FEEDS,
          });
          times.push(performance.now() - at);
          if (claimed.length === 0) return;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    return { median: stats(times).median, perSecond: times.length / seconds };
  } finally {
    await Promise.all(stores.map((store) => store.close()));
  }
}

async function main(): Promise<void> {
  const postgres = await openPostgres();
  const sites = await startSites();
  try {
    const one = await refreshWith(1, sites, await postgres.fresh());
    const many = await refreshWith(SERVERS, sites, await postgres.fresh());
    const row = (label: string, run: typeof one) =>
      `${label.padEnd(12)} ${String(run.fetches).padStart(6)} fetches of ${FEEDS} feeds` +
      ` (${run.distinct} distinct)  ${(run.ms / 1000).toFixed(2)} s`;
    console.log(`One refresh of ${FEEDS} feeds on ${HOSTS} hosts, ${DELAY_MS} ms per answer`);
    console.log(row('1 server', one));
    console.log(row(`${SERVERS} servers`, many));
    console.log(
      `fetches per feed: ${(one.fetches / FEEDS).toFixed(2)} and ${(many.fetches / FEEDS).toFixed(2)}` +
        ` (must be 1.00); time ${SERVERS} servers / 1: ${(many.ms / one.ms).toFixed(2)}` +
        ` (speed-up ${(one.ms / many.ms).toFixed(2)}x)`,
    );
    const alone = await claimCost(1, await postgres.fresh());
    const together = await claimCost(8, await postgres.fresh());
    console.log(
      `A claim of 4 among ${FEEDS} due: ${alone.median.toFixed(2)} ms alone, ` +
        `${together.median.toFixed(2)} ms with 8 at once (${(together.median / alone.median).toFixed(2)}x); ` +
        `${Math.round(alone.perSecond)} against ${Math.round(together.perSecond)} claims/s ` +
        `(${(together.perSecond / alone.perSecond).toFixed(2)}x)`,
    );
  } finally {
    await sites.close();
    await postgres.close();
  }
  // The throwaway cluster stops on exit.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
