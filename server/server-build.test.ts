/*
 * Builds the server with the project's build script, starts the result as its own process and
 * checks it from outside over HTTP. The single test follows one path: build, start, wait for the
 * address, ask for health, then for a category's articles, and last for the text of the first
 * article. The process and the output folder are shared with the after hook, which cleans up even
 * when a step fails.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { articleKey } from '../contracts/article-key';
import type { NewsItem } from '../contracts/news-item';
import { serverDir } from './paths';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { createTempDir } from './testing/test-server';

const root = path.dirname(serverDir);
const KEY = 'built-server-key';

/** The article's full text once the extraction thread made it; pending answers are asked again. */
async function fullText(url: string, item: NewsItem): Promise<{ state: string; html?: string }> {
  // Past this deadline the last answer is returned as it is, pending or not, so the caller's
  // assertion fails and prints the body.
  const end = Date.now() + 30_000;
  for (;;) {
    const response = await fetch(`${url}/v1/news/${articleKey(item)}/text?apiKey=${KEY}`, {
      signal: AbortSignal.timeout(5_000),
    });
    const body = (await response.json()) as { state: string; html?: string };
    if (body.state !== 'pending' || Date.now() > end) return body;
    await sleep(200);
  }
}

describe('the built server', { timeout: 60_000 }, () => {
  // Inside the checkout: the bundle loads its packages from the project's node_modules.
  fs.mkdirSync(path.join(root, 'build'), { recursive: true });
  // A fresh random suffix keeps two runs in the same checkout from overwriting each other's
  // bundle.
  const out = fs.mkdtempSync(path.join(root, 'build', 'server-test-'));
  // Stays undefined when the build fails before the start, hence the optional call in the hook.
  let server: ServerProcess | undefined;
  after(async () => {
    await server?.stop();
    fs.rmSync(out, { recursive: true, force: true });
  });

  it('runs on plain node with its cluster workers, conversion and extraction threads', async () => {
    // Blocks until the script ends and throws on a non-zero exit, so a failed build ends the test
    // here.
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs'), out]);
    const dir = createTempDir();
    const feedsFile = path.join(dir, 'feeds.json');
    fs.writeFileSync(
      feedsFile,
      JSON.stringify({ latest: ['samples/feeds/latest-daybreak-dispatch.xml'] }),
    );
    server = startServerProcess(
      {
        TIDORA_DATA_DIR: path.join(dir, 'data'),
        TIDORA_FEEDS: feedsFile,
        TIDORA_API_KEY: KEY,
        TIDORA_WORKERS: '2',
        // The sample articles link to this server's own pages, so their text is made here.
        TIDORA_FULL_TEXT: '1',
      },
      path.join(out, 'main.js'),
      ['--enable-source-maps'],
    );
    const url = await server.url;
    assert.match(server.output(), /with 2 workers/);

    const health = await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(5_000) });
    assert.equal(health.status, 204);
    // The first answer waits for the category's refresh, whose feed a pool thread converts.
    const news = await fetch(`${url}/v1/news?category=latest&apiKey=${KEY}`, {
      signal: AbortSignal.timeout(20_000),
    });
    assert.equal(news.status, 200, server.output());
    const items = (await news.json()) as NewsItem[];
    // The length check matters twice: every() passes on an empty array, and items[0] is used
    // below.
    assert.ok(Array.isArray(items) && items.length > 0, `no articles:\n${server.output()}`);
    assert.ok(items.every((item) => item.category === 'latest'));

    const text = await fullText(url, items[0]);
    assert.equal(text.state, 'ready', `${JSON.stringify(text)}\n${server.output()}`);
    assert.match(text.html ?? '', /<p>/);
  });
});
