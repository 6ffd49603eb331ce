// GET /v1/news throughput: the whole server, the news route alone on a bare Fastify, and nginx
// (one worker) serving the same answer bytes as static files with gzip_static. A category of
// 300 short articles and one whose answer is about 1 MB, autocannon -c 200, gzip accepted.
// Prints req/s of each and the ratio to nginx (goal: the server at >= 0.8x nginx).
// This machine is shared, so with BENCH_ROUNDS > 1 the targets take turns and the best round
// of each counts. Run: npx tsx bench/news-throughput.ts (BENCH_SECONDS, BENCH_WORKERS,
// BENCH_ROUNDS to change the defaults 10, 4 and 1)
import Fastify, { type FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';
import type { FetchFeed } from '../server/news/feed-refresher';
import { loadFeedsConfig } from '../server/news/feeds-config';
import { runLoad, type LoadResult } from '../server/testing/http-load';
import { registerNews } from '../server/news/news-module';
import { createTempDir, testSettings } from '../server/testing/test-server';

const NGINX = '/usr/sbin/nginx';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const CONNECTIONS = 200;
const KEY = 'bench-news-key';

// Words picked by a fixed pseudo-random sequence: text that compresses like prose, not like
// one sentence repeated.
const WORDS = (
  'council harbour plan residents timetable ferry budget school river bridge market festival ' +
  'vaccine summit minister election court energy solar wind rail housing rent wages strike ' +
  'museum library storm flood drought harvest port tariff export startup museum orchestra'
).split(' ');
let seed = 42;
const nextWord = (): string => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return WORDS[seed % WORDS.length];
};
const sentence = (words: number): string => Array.from({ length: words }, nextWord).join(' ');

/** A feed of `count` stories, each with `paragraphs` paragraphs of body. */
function feedXml(name: string, count: number, paragraphs: number): string {
  const items = Array.from({ length: count }, (_, i) => {
    const body = Array.from(
      { length: paragraphs },
      () =>
        `<p>${sentence(12)} <b>${sentence(2)}</b> <a href="https://news.example/${name}/${nextWord()}">${sentence(3)}</a>.</p>`,
    ).join('');
    return `<item><title>${name} story ${i}: ${sentence(6)}</title>
      <link>https://news.example/${name}/${i}</link><guid>${name}-${i}</guid>
      <description><![CDATA[${body}<img src="https://news.example/${name}/${i}.jpg">]]></description>
      <pubDate>${new Date(Date.UTC(2026, 11, 1) - i * 60_000).toUTCString()}</pubDate></item>`;
  });
  return `<?xml version="1.0"?><rss version="2.0"><channel><title>${name}</title>
    <link>https://news.example/</link><description>d</description>${items.join('')}</channel></rss>`;
}

const FEEDS: Record<string, string> = {
  'bench:brief': feedXml('brief', 300, 1),
  'bench:large': feedXml('large', 300, 14),
};

const fetchFeed: FetchFeed = async (source) => ({
  kind: 'fetched',
  bytes: Buffer.from(FEEDS[source] ?? ''),
  url: 'https://news.example/feed.xml',
});

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    server.on('error', reject);
  });

async function waitForPort(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

/** Whether autocannon's worker threads start here; one thread otherwise. */
async function workersThatWork(url: string): Promise<number> {
  const wanted = Number(process.env.BENCH_WORKERS ?? 4);
  if (wanted <= 1) return 1;
  try {
    const probe = await runLoad({ url, connections: 4, amount: 40, workers: wanted });
    if (probe['2xx'] > 0) return wanted;
  } catch (error) {
    console.log(`autocannon workers do not start here (${String(error)}); using 1`);
  }
  return 1;
}

async function load(url: string, workers: number): Promise<LoadResult> {
  const headers = { 'accept-encoding': 'gzip' };
  // A short warm-up so neither side pays for compilation or cold caches in the measurement.
  await runLoad({ url, connections: CONNECTIONS, duration: 1, workers, headers });
  return runLoad({ url, connections: CONNECTIONS, duration: SECONDS, workers, headers });
}

function startNginx(root: string, port: number): ChildProcess {
  const conf = path.join(root, 'nginx.conf');
  const temp = path.join(root, 'tmp');
  fs.mkdirSync(temp, { recursive: true });
  fs.writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${root}/nginx.pid;
error_log ${root}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  keepalive_requests 1000000;
  server {
    listen 127.0.0.1:${port};
    root ${root}/www;
    gzip_static on;
    location / {
      default_type application/json;
      add_header Cache-Control no-cache;
      add_header Vary Accept-Encoding;
    }
  }
}
`,
  );
  return spawn(NGINX, ['-c', conf, '-p', root], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The news route alone: the same answers, none of the server's other hooks. */
const UNLIMITED = { max: 1_000_000_000, timeWindow: 60_000 };

async function bareNewsApp(dir: string): Promise<FastifyInstance> {
  fs.mkdirSync(path.join(dir, 'bare'));
  const settings = testSettings(path.join(dir, 'bare'), {
    apiKey: KEY,
    feeds: { brief: ['bench:brief'], large: ['bench:large'] },
    logLevel: 'silent',
  });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify();
  const db = openDatabase(settings.dataDir);
  registerNews(app, {
    settings,
    db,
    feeds: loadFeedsConfig(settings.feedsFile),
    now: Date.now,
    fetchLimits: { timeoutMs: 10_000, maxBytes: 20 * 1024 * 1024, maxRedirects: 5 },
    rateLimit: UNLIMITED,
    options: { fetchFeed },
  });
  app.addHook('onClose', async () => db.close());
  return app;
}

const perSecond = (result: LoadResult): string => result.requests.average.toFixed(0).padStart(7);

function row(label: string, result: LoadResult, nginx?: LoadResult): void {
  const ratio = nginx
    ? `  ${(result.requests.average / nginx.requests.average).toFixed(2)}x nginx`
    : '';
  const faults = result.errors + result.non2xx;
  console.log(
    `${label.padEnd(34)} ${perSecond(result)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms${ratio}${faults ? `  (${faults} errors/non-2xx)` : ''}`,
  );
}

async function main(): Promise<void> {
  const dir = createTempDir();
  const settings = testSettings(dir, {
    apiKey: KEY,
    feeds: { brief: ['bench:brief'], large: ['bench:large'] },
    logLevel: 'silent',
  });
  // The limiter still runs on every request; its limit is out of the benchmark's reach.
  const server = buildServer(settings, { news: { fetchFeed }, rateLimits: { news: UNLIMITED } });
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const bare = await bareNewsApp(dir);
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
  let nginx: ChildProcess | undefined;
  try {
    const www = path.join(dir, 'www');
    fs.mkdirSync(www, { recursive: true });
    // nginx's worker runs as another user when started by root.
    fs.chmodSync(dir, 0o755);
    for (const category of ['brief', 'large']) {
      const url = `${base}/v1/news?category=${category}&apiKey=${KEY}`;
      // The first request waits for the category's first refresh.
      const plain = Buffer.from(await (await fetch(url)).arrayBuffer());
      // fetch() would decode gzip; the bytes the server sends are read off a raw request.
      const raw = await new Promise<Buffer>((resolve, reject) => {
        const request = net.connect(Number(new URL(base).port), '127.0.0.1');
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => resolve(Buffer.concat(chunks)));
        request.on('error', reject);
        request.write(
          `GET /v1/news?category=${category}&apiKey=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`,
        );
      });
      const body = raw.subarray(raw.indexOf('\r\n\r\n') + 4);
      fs.writeFileSync(path.join(www, `${category}.json`), plain);
      fs.writeFileSync(path.join(www, `${category}.json.gz`), body);
      await fetch(`${bareBase}/v1/news?category=${category}&apiKey=${KEY}`).then((r) =>
        r.arrayBuffer(),
      );
      console.log(
        `${category}: answer ${(plain.length / 1024).toFixed(0)} KB, gzip ${(body.length / 1024).toFixed(0)} KB`,
      );
    }

    const workers = await workersThatWork(`${base}/v1/health`);
    console.log(
      `autocannon: ${CONNECTIONS} connections, ${SECONDS} s each, ${workers} worker thread${workers === 1 ? '' : 's'}, Accept-Encoding: gzip`,
    );

    let nginxPort: number | undefined;
    if (fs.existsSync(NGINX)) {
      nginxPort = await freePort();
      nginx = startNginx(dir, nginxPort);
      await waitForPort(nginxPort);
    } else {
      console.log(`nginx: skipped, ${NGINX} is not installed`);
    }

    for (const category of ['brief', 'large']) {
      const query = `/v1/news?category=${category}&apiKey=${KEY}`;
      const targets: [string, string][] = [
        ...(nginxPort
          ? ([
              ['nginx, 1 worker, gzip_static', `http://127.0.0.1:${nginxPort}/${category}.json`],
            ] as [string, string][])
          : []),
        ['whole server (all hooks)', `${base}${query}`],
        ['news route alone (bare Fastify)', `${bareBase}${query}`],
      ];
      const best = new Map<string, LoadResult>();
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [label, url] of targets) {
          const result = await load(url, workers);
          const previous = best.get(label);
          if (!previous || result.requests.average > previous.requests.average) {
            best.set(label, result);
          }
        }
      }
      console.log(`\n${category}:`);
      const nginxResult = best.get('nginx, 1 worker, gzip_static');
      for (const [label] of targets) {
        const result = best.get(label);
        if (result) row(label, result, label === targets[0]?.[0] ? undefined : nginxResult);
      }
    }
  } finally {
    nginx?.kill('SIGTERM');
    await server.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
