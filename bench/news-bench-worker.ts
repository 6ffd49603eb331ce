// One process of the worker rows of bench/news-throughput.ts, started as server/main.ts is: with
// TIDORA_WORKERS > 1 a primary forking that many. Each worker is the whole server on the
// benchmark's feeds, or with BENCH_BARE_FILE a bare node:http server writing that file's bytes.
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';

import { buildServer } from '../server/app';
import { runPrimary } from '../server/cluster';
import { settingsFromEnv } from '../server/settings';
import { benchFetchFeed, UNLIMITED } from './news-bench-feeds';

async function serve(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if (settings.workers > 1 && cluster.isPrimary) {
    runPrimary({ workers: settings.workers, host: settings.host });
    return;
  }
  const bareFile = process.env.BENCH_BARE_FILE;
  if (bareFile) {
    const body = fs.readFileSync(bareFile);
    const server = http.createServer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'Accept-Encoding',
      });
      response.end(body);
    });
    server.keepAliveTimeout = 60_000;
    server.listen(settings.port, settings.host);
  } else {
    const app = buildServer(settings, {
      news: { fetchFeed: benchFetchFeed },
      rateLimits: { news: UNLIMITED },
    });
    await app.listen({ port: settings.port, host: settings.host });
  }
  if (cluster.isPrimary)
    console.log(`Tidora local server listening on http://${settings.host}:${settings.port}`);
}

serve().catch((error: unknown) => {
  console.error('Tidora local server failed to start:', error);
  process.exit(1);
});
