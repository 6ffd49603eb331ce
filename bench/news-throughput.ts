// GET /v1/news throughput at 200 connections, measured with wrk (a C load generator that is
// not the bottleneck: the output shows nginx with twice the threads), gzip accepted by all.
// Against the server, in the same run and with as many workers each: nginx serving the same
// gzip bytes (gzip_static), a bare node:http server writing the same bytes and headers (the
// platform's own ceiling) and a bare Fastify route returning them. Two categories of 300
// articles: short ones, and ones whose answer is about 1 MB. Prints req/s, p50 and p99 of each
// (the median of BENCH_ROUNDS rounds, the targets taking turns, as the machine is shared), the
// server's ratios to bare node:http and to nginx, and the goals: at least 0.9x bare node:http,
// a p99 within 3x of its, and at least 0.8x nginx.
// Run: npm run bench:news-throughput (needs wrk: apt-get install wrk; nginx is optional).
// BENCH_SECONDS, BENCH_ROUNDS, BENCH_THREADS and BENCH_WORKERS="1,2,4" change the defaults.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../server/testing/free-port';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { createTempDir } from '../server/testing/test-server';
import { BENCH_CATEGORIES } from './news-bench-feeds';
import { runWrk, wrkInstalled, WRK, type WrkResult } from './wrk';

const NGINX = '/usr/sbin/nginx';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4')
  .split(',')
  .map(Number)
  .filter((count: number) => Number.isInteger(count) && count > 0);
const CONNECTIONS = 200;
const KEY = 'bench-news-key';
const CATEGORIES = ['brief', 'large'] as const;
const HEADERS = { 'accept-encoding': 'gzip' };
/** Headers of the server's answer that a bare server writes too; the rest are per request. */
const KEPT_HEADERS = [
  'content-type',
  'content-encoding',
  'vary',
  'etag',
  'cache-control',
  'x-ratelimit-limit',
  'x-ratelimit-remaining',
  'x-ratelimit-reset',
];

/**
 * Tries up to 100 times with 50 ms pauses, so about 5 seconds before giving up.
 */
async function waitForPort(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      // A refused connection just means not yet, so it resolves to false and leads to another
      // attempt instead of rejecting.
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

/** The bytes and headers a raw request for gzip gets: fetch() would decode them. */
function rawAnswer(port: number, url: string): Promise<{ head: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const whole = Buffer.concat(chunks);
      const end = whole.indexOf('\r\n\r\n');
      resolve({ head: whole.subarray(0, end).toString('latin1'), body: whole.subarray(end + 4) });
    });
    socket.on('error', reject);
    socket.write(
      `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip\r\nConnection: close\r\n\r\n`,
    );
  });
}

function keptHeaders(head: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (KEPT_HEADERS.includes(name)) headers[name] = line.slice(colon + 1).trim();
  }
  return headers;
}

function nginxConf(root: string, www: string, port: number, workers: number): string {
  const temp = path.join(root, 'tmp');
  fs.mkdirSync(temp, { recursive: true });
  return `worker_processes ${workers};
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
    root ${www};
    gzip_static on;
    location / {
      default_type application/json;
      add_header Cache-Control no-cache;
      add_header Vary Accept-Encoding;
    }
  }
}
`;
}

interface Target {
  label: string;
  url(category: string): string;
  stop(): Promise<unknown>;
}

async function startNginx(dir: string, www: string, workers: number): Promise<Target> {
  const root = fs.mkdtempSync(path.join(dir, `nginx-${workers}-`));
  const port = await freePort();
  const conf = path.join(root, 'nginx.conf');
  fs.writeFileSync(conf, nginxConf(root, www, port, workers));
  const child: ChildProcess = spawn(NGINX, ['-c', conf, '-p', root], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForPort(port);
  return {
    label: 'nginx, gzip_static',
    url: (category) => `http://127.0.0.1:${port}/${category}.json`,
    stop: async () => {
      child.kill('SIGTERM');
    },
  };
}

/** The server, or a bare server of `bare`'s kind, as TIDORA_WORKERS=count starts it. */
async function startProcess(
  dir: string,
  count: number,
  bare?: { kind: 'node' | 'fastify'; dir: string },
): Promise<ServerProcess & { base: string }> {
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
      TIDORA_LOG_LEVEL: 'warn',
      // wrk's connections all come from one address.
      TIDORA_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
      ...(bare && { BENCH_BARE: bare.kind, BENCH_BARE_DIR: bare.dir }),
    },
    path.join(__dirname, 'news-bench-worker.ts'),
  );
  await started.url;
  return { ...started, base: `http://127.0.0.1:${port}` };
}

const serverUrl = (base: string, category: string) =>
  `${base}/v1/news?category=${category}&apiKey=${KEY}`;

const load = (url: string, threads = THREADS): Promise<WrkResult> =>
  runWrk({ url, connections: CONNECTIONS, threads, seconds: SECONDS, headers: HEADERS });

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Each target's median round, the targets taking turns within every round. */
async function measure(targets: Target[], category: string): Promise<Map<string, WrkResult>> {
  const rounds = new Map<string, WrkResult[]>(targets.map((target) => [target.label, []]));
  for (const target of targets) {
    // A short warm-up, so no side pays for compilation or cold caches in the measurement.
    await runWrk({
      url: target.url(category),
      connections: CONNECTIONS,
      threads: THREADS,
      seconds: 1,
      headers: HEADERS,
    });
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of targets) rounds.get(target.label)?.push(await load(target.url(category)));
  }
  const medians = new Map<string, WrkResult>();
  for (const [label, results] of rounds) {
    const rate = median(results.map((result) => result.requestsPerSecond));
    const picked = results.find((result) => result.requestsPerSecond === rate) ?? results[0];
    medians.set(label, picked);
  }
  return medians;
}

const BARE_NODE = 'bare node:http';
const SERVER = 'server (all hooks)';
const NGINX_LABEL = 'nginx, gzip_static';

function printRows(results: Map<string, WrkResult>): void {
  const bare = results.get(BARE_NODE);
  const nginx = results.get(NGINX_LABEL);
  console.log(
    `  ${'target'.padEnd(22)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  ratios`,
  );
  for (const [label, result] of results) {
    const ratios = [
      bare && label !== BARE_NODE
        ? `${(result.requestsPerSecond / bare.requestsPerSecond).toFixed(2)}x bare node:http`
        : '',
      nginx && label !== NGINX_LABEL
        ? `${(result.requestsPerSecond / nginx.requestsPerSecond).toFixed(2)}x nginx`
        : '',
      result.faults ? `${result.faults} errors/non-2xx` : '',
    ].filter(Boolean);
    console.log(
      `  ${label.padEnd(22)} ${result.requestsPerSecond.toFixed(0).padStart(8)} ${result.p50Ms.toFixed(2).padStart(8)} ${result.p99Ms.toFixed(1).padStart(8)}  ${ratios.join(', ')}`,
    );
  }
  const server = results.get(SERVER);
  if (server && bare) {
    const rate = server.requestsPerSecond / bare.requestsPerSecond;
    const tail = server.p99Ms / bare.p99Ms;
    const goals = [
      `${rate.toFixed(2)}x bare node:http (goal >= 0.90: ${rate >= 0.9 ? 'met' : 'not met'})`,
      `p99 ${tail.toFixed(2)}x bare (goal <= 3: ${tail <= 3 ? 'met' : 'not met'})`,
    ];
    if (nginx) {
      const ofNginx = server.requestsPerSecond / nginx.requestsPerSecond;
      goals.push(
        `${ofNginx.toFixed(2)}x nginx (goal >= 0.80: ${ofNginx >= 0.8 ? 'met' : 'not met'})`,
      );
    }
    console.log(`  server: ${goals.join('; ')}`);
  }
}

async function main(): Promise<void> {
  if (!wrkInstalled()) {
    console.log(`${WRK} is not installed (apt-get install wrk): nothing measured.`);
    process.exit(1);
  }
  const withNginx = fs.existsSync(NGINX);
  const dir = createTempDir();
  // nginx's worker runs as another user when started by root.
  fs.chmodSync(dir, 0o755);
  const www = path.join(dir, 'www');
  const bareDir = path.join(dir, 'bare');
  fs.mkdirSync(www);
  fs.mkdirSync(bareDir);
  console.log(
    `wrk: ${CONNECTIONS} connections, ${THREADS} threads, ${SECONDS} s a round, median of ${ROUNDS} rounds, Accept-Encoding: gzip; ${os.availableParallelism()} CPUs shared by all`,
  );
  if (!withNginx) console.log(`nginx: skipped, ${NGINX} is not installed`);
  try {
    for (const count of WORKER_COUNTS) {
      const server = await startProcess(dir, count);
      const started: Target[] = [];
      try {
        if (count === WORKER_COUNTS[0]) {
          // The answers the other targets serve, as the server sends them.
          for (const category of CATEGORIES) {
            const url = new URL(serverUrl(server.base, category));
            const { head, body } = await rawAnswer(Number(url.port), url.pathname + url.search);
            const plain = Buffer.from(await (await fetch(url)).arrayBuffer());
            fs.writeFileSync(path.join(www, `${category}.json`), plain);
            fs.writeFileSync(path.join(www, `${category}.json.gz`), body);
            fs.writeFileSync(path.join(bareDir, `${category}.gz`), body);
            fs.writeFileSync(
              path.join(bareDir, `${category}.headers.json`),
              JSON.stringify(keptHeaders(head)),
            );
            console.log(
              `${category}: answer ${(plain.length / 1024).toFixed(0)} KB, gzip ${(body.length / 1024).toFixed(0)} KB`,
            );
          }
        } else {
          // Every worker's first request waits for its first refresh; a warm-up reaches them all.
          await load(serverUrl(server.base, 'brief'));
        }
        const bareNode = await startProcess(dir, count, { kind: 'node', dir: bareDir });
        started.push({
          label: BARE_NODE,
          url: (category) => `${bareNode.base}/${category}`,
          stop: () => bareNode.stop(),
        });
        if (count === WORKER_COUNTS[0]) {
          const bareFastify = await startProcess(dir, count, { kind: 'fastify', dir: bareDir });
          started.push({
            label: 'bare Fastify route',
            url: (category) => `${bareFastify.base}/${category}`,
            stop: () => bareFastify.stop(),
          });
        }
        if (withNginx) started.unshift(await startNginx(dir, www, count));
        const targets: Target[] = [
          ...started,
          {
            label: SERVER,
            url: (category) => serverUrl(server.base, category),
            stop: async () => {},
          },
        ];
        if (withNginx && count === WORKER_COUNTS[0]) {
          // The generator is not the limit when twice its threads add nothing.
          const [own, doubled] = [
            await load(started[0].url('brief')),
            await load(started[0].url('brief'), THREADS * 2),
          ];
          console.log(
            `wrk check: nginx at ${THREADS} threads ${own.requestsPerSecond.toFixed(0)} req/s, at ${THREADS * 2} ${doubled.requestsPerSecond.toFixed(0)} (${(doubled.requestsPerSecond / own.requestsPerSecond).toFixed(2)}x)`,
          );
        }
        for (const category of CATEGORIES) {
          console.log(`\n${category}, ${count} worker${count === 1 ? '' : 's'} each:`);
          printRows(await measure(targets, category));
        }
      } finally {
        await Promise.all([server.stop(), ...started.map((target) => target.stop())]);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits explicitly, so a handle left open by a failed start cannot keep the process alive.
  process.exit(1);
});
