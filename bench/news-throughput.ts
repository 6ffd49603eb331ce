// GET /v1/news throughput: the whole server, the news route alone on a bare Fastify, and nginx
// (one worker) serving the same answer bytes as static files with gzip_static. A category of
// 300 short articles and one whose answer is about 1 MB, autocannon -c 200, gzip accepted.
// Prints req/s of each and the ratio to nginx (goal: the server at >= 0.8x nginx); without
// nginx installed that row is skipped and says so. Then the server as TIDORA_WORKERS starts it
// with 1, 2 and 4 workers, each against a bare node:http server per worker writing the same
// bytes, with the ratios to 1 worker and to the bare servers.
// This machine is shared, so with BENCH_ROUNDS > 1 the targets take turns and the best round
// of each counts. Run: npx tsx bench/news-throughput.ts (BENCH_SECONDS, BENCH_WORKERS,
// BENCH_ROUNDS to change the defaults 10, 4 and 1; BENCH_SERVER_WORKERS="1,2,4")
import Fastify, { type FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/database';
import { loadFeedsConfig } from '../server/news/feeds-config';
import { runLoad, type LoadResult } from '../server/testing/http-load';
import { registerNews } from '../server/news/news-module';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { createTempDir, testSettings } from '../server/testing/test-server';
import { BENCH_CATEGORIES, benchFetchFeed as fetchFeed, UNLIMITED } from './news-bench-feeds';

const NGINX = '/usr/sbin/nginx';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const CONNECTIONS = 200;
const KEY = 'bench-news-key';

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
async function bareNewsApp(dir: string): Promise<FastifyInstance> {
  fs.mkdirSync(path.join(dir, 'bare'));
  const settings = testSettings(path.join(dir, 'bare'), {
    apiKey: KEY,
    feeds: BENCH_CATEGORIES,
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

const SERVER_WORKERS = (process.env.BENCH_SERVER_WORKERS ?? '1,2,4')
  .split(',')
  .map(Number)
  .filter((count: number) => Number.isInteger(count) && count > 0);

/** The server, or a bare node:http server per worker, as TIDORA_WORKERS=count starts it. */
async function startWorkers(
  dir: string,
  count: number,
  bareFile?: string,
): Promise<{ base: string; process: ServerProcess }> {
  const home = fs.mkdtempSync(path.join(dir, `workers-${count}-`));
  const feedsFile = path.join(home, 'feeds.json');
  fs.writeFileSync(feedsFile, JSON.stringify(BENCH_CATEGORIES));
  const port = await freePort();
  const started = startServerProcess(
    {
      PORT: String(port),
      TIDORA_WORKERS: String(count),
      TIDORA_DATA_DIR: path.join(home, 'data'),
      TIDORA_FEEDS: feedsFile,
      TIDORA_API_KEY: KEY,
      TIDORA_LOG_LEVEL: 'silent',
      // autocannon's connections all come from one address.
      TIDORA_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
      ...(bareFile && { BENCH_BARE_FILE: bareFile }),
    },
    path.join(__dirname, 'news-bench-worker.ts'),
  );
  await started.url;
  return { base: `http://127.0.0.1:${port}`, process: started };
}

/** The category answer with 1, 2 and 4 workers, each against bare servers writing its bytes. */
async function workerRows(dir: string, www: string, threads: number): Promise<void> {
  console.log(
    `\nTIDORA_WORKERS (${SERVER_WORKERS.join(', ')}) on this machine's ${os.availableParallelism()} CPUs, shared with autocannon:`,
  );
  for (const category of ['brief', 'large']) {
    const query = `/v1/news?category=${category}&apiKey=${KEY}`;
    const results = new Map<number, { server: LoadResult; bare: LoadResult }>();
    for (const count of SERVER_WORKERS) {
      const server = await startWorkers(dir, count);
      const bare = await startWorkers(dir, count, path.join(www, `${category}.json.gz`));
      try {
        // Every worker's first request waits for its first refresh; a warm-up reaches them all.
        await fetch(`${server.base}${query}`).then((response) => response.arrayBuffer());
        let best: { server: LoadResult; bare: LoadResult } | undefined;
        for (let round = 0; round < ROUNDS; round += 1) {
          const measured = {
            server: await load(`${server.base}${query}`, threads),
            bare: await load(`${bare.base}/`, threads),
          };
          if (!best || measured.server.requests.average > best.server.requests.average) {
            best = measured;
          }
        }
        if (best) results.set(count, best);
      } finally {
        await Promise.all([server.process.stop(), bare.process.stop()]);
      }
    }
    console.log(`\n${category}:`);
    const single = results.get(SERVER_WORKERS[0]);
    for (const [count, { server, bare }] of results) {
      const perWorker = `${count} worker${count === 1 ? '' : 's'}`;
      const scaling = single
        ? `  ${(server.requests.average / single.server.requests.average).toFixed(2)}x ${SERVER_WORKERS[0]} worker`
        : '';
      row(`server, ${perWorker}`, server);
      console.log(
        `${''.padEnd(34)} ${(server.requests.average / bare.requests.average).toFixed(2)}x bare node:http${scaling}`,
      );
      row(`bare node:http, ${perWorker}`, bare);
    }
  }
}

async function main(): Promise<void> {
  const dir = createTempDir();
  const settings = testSettings(dir, {
    apiKey: KEY,
    feeds: BENCH_CATEGORIES,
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
      console.log(`nginx: skipped, ${NGINX} is not installed (the rows compare with each other)`);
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
    await workerRows(dir, www, workers);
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
