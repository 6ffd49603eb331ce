// One process of bench/news-throughput.ts, started as server/main.ts is: with TIDORA_WORKERS > 1
// a primary forking that many. Each worker is the whole server on the benchmark's feeds, or with
// BENCH_BARE_DIR a bare server answering /<name> with the bytes of <name>.gz and the headers of
// <name>.headers.json there: node:http alone (BENCH_BARE=node) or Fastify (BENCH_BARE=fastify).
import Fastify from 'fastify';
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildServer } from '../server/app';
import { runPrimary } from '../server/cluster';
import { settingsFromEnv } from '../server/settings';
import { benchFetchFeed, UNLIMITED } from './news-bench-feeds';

/**
 * One answer held whole in memory, so serving a request reads nothing from disk.
 */
interface Prepared {
  body: Buffer;
  headers: Record<string, string>;
}

/**
 * Maps each request path to its answer, so `large.gz` is served at `/large`. All reads are
 * synchronous and done before listening; a `.gz` file without its headers file throws and ends the
 * start.
 */
function prepared(dir: string): Map<string, Prepared> {
  const answers = new Map<string, Prepared>();
  for (const file of fs.readdirSync(dir).filter((name) => name.endsWith('.gz'))) {
    const name = file.slice(0, -'.gz'.length);
    const body = fs.readFileSync(path.join(dir, file));
    const headers = JSON.parse(
      fs.readFileSync(path.join(dir, `${name}.headers.json`), 'utf8'),
    ) as Record<string, string>;
    // The length counts the gzip bytes as sent. Without it, node:http would answer with chunked
    // transfer encoding.
    answers.set(`/${name}`, {
      body,
      headers: { ...headers, 'content-length': String(body.length) },
    });
  }
  return answers;
}

async function serveBare(dir: string, port: number, host: string): Promise<void> {
  const answers = prepared(dir);
  if (process.env.BENCH_BARE === 'fastify') {
    const app = Fastify();
    // Fastify accepts no new routes once it is listening, so they are all added first.
    for (const [url, { body, headers }] of answers) {
      app.get(url, (_request, reply) => reply.headers(headers).send(body));
    }
    await app.listen({ port, host });
    return;
  }
  const server = http.createServer((request, response) => {
    // The lookup takes the request target whole: `/large?x=1` finds nothing and gets a 404.
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
}

async function serve(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // With one worker this process is itself the primary and serves directly. With more, the primary
  // returns here and never listens itself, while each fork runs this function again and passes the
  // test.
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary({ workers: settings.workers, host: settings.host });
    return;
  }
  const bareDir = process.env.BENCH_BARE_DIR;
  if (bareDir) {
    await serveBare(bareDir, settings.port, settings.host);
  } else {
    const app = buildServer(settings, {
      news: { fetchFeed: benchFetchFeed },
      rateLimits: { news: UNLIMITED },
    });
    await app.listen({ port: settings.port, host: settings.host });
  }
  // Reached only once listening has succeeded; forked workers print nothing here.
  if (cluster.isPrimary)
    console.log(`Tidora local server listening on http://${settings.host}:${settings.port}`);
}

serve().catch((error: unknown) => {
  console.error('Tidora local server failed to start:', error);
  process.exit(1);
});
