import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { after, before } from 'node:test';

import type { BrowserSession } from './harness';

const SAMPLE = readFileSync('server/samples/feeds/technology-byte-harbor.xml', 'utf8');

/** The titles of the sample feed's entries, in feed order. */
export const SAMPLE_TITLES = [...SAMPLE.matchAll(/<item>\s*<title>([^<]+)<\/title>/g)].map(
  (match) => match[1],
);

/**
 * A feed site of its own on loopback for the tests of this file, which the local server may read
 * in this run; its links and pictures point at the local server, which serves those pages and
 * images. `url()` is the feed's address once the site listens.
 */
export function serveSampleFeed(session: BrowserSession): { url: () => string } {
  let feedSite: Server | undefined;
  let feedUrl = '';
  before(async () => {
    const site = createServer((request, response) => {
      if (request.url !== '/byte-harbor.xml') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8' });
      response.end(SAMPLE.replaceAll('{origin}', session.server.origin));
    });
    feedSite = site;
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    feedUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/byte-harbor.xml`;
  });
  after(
    () => new Promise<void>((resolve) => (feedSite ? feedSite.close(() => resolve()) : resolve())),
  );
  return { url: () => feedUrl };
}
