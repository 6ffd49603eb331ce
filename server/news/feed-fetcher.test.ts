import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closedPortUrl, startHttpHost, type HttpHost } from '../testing/test-server';
import { readFeedSource, sampleFeedPath } from './feed-fetcher';

const limits = { timeoutMs: 300, maxBytes: 1000 };

describe('remote feeds', () => {
  let host: HttpHost;

  before(async () => {
    host = await startHttpHost((app) => {
      app.get('/feed.xml', async (_request, reply) =>
        reply.type('application/rss+xml').send('<rss/>'),
      );
      app.get('/broken', async (_request, reply) => reply.code(500).send('oops'));
      app.get('/declared-big', async (_request, reply) =>
        reply.header('content-type', 'text/xml').send('x'.repeat(1001)),
      );
      // Chunks without a declared length must still be counted.
      app.get('/streamed-big', (_request, reply) => {
        reply.raw.writeHead(200, { 'content-type': 'text/xml' });
        for (let i = 0; i < 3; i += 1) reply.raw.write('y'.repeat(400));
        reply.raw.end();
      });
      app.get('/silent', () => new Promise(() => undefined));
    });
  });
  after(() => host.close());

  it('reads an http feed', async () => {
    assert.equal(await readFeedSource(`${host.url}/feed.xml`, 'http://me', limits), '<rss/>');
  });

  const failures: { what: string; path: string; message: RegExp }[] = [
    { what: 'an error status', path: '/broken', message: /HTTP 500/ },
    { what: 'a declared size over the limit', path: '/declared-big', message: /larger than 1000/ },
    { what: 'a streamed size over the limit', path: '/streamed-big', message: /larger than 1000/ },
    { what: 'no answer in time', path: '/silent', message: /abort|timeout/i },
  ];
  for (const { what, path, message } of failures) {
    it(`fails on ${what}`, async () => {
      await assert.rejects(readFeedSource(`${host.url}${path}`, 'http://me', limits), message);
    });
  }

  it('fails when nothing listens', async () => {
    await assert.rejects(readFeedSource(`${await closedPortUrl()}/feed.xml`, 'http://me', limits));
  });

  for (const address of [
    'ftp://feeds.test/feed.xml',
    'file:///etc/passwd',
    'data:text/xml,<rss/>',
  ]) {
    it(`refuses ${address.split(':')[0]} addresses`, async () => {
      await assert.rejects(readFeedSource(address, 'http://me', limits), /Only http and https/);
    });
  }
});

describe('sample feed files', () => {
  const sample = 'samples/feeds/technology-circuit-gazette.xml';

  it('puts the requester origin into the feed text', async () => {
    const text = await readFeedSource(sample, 'http://10.0.2.2:8787');
    assert.match(text, /<link>http:\/\/10\.0\.2\.2:8787\/articles\//);
    assert.doesNotMatch(text, /\{origin\}/);
  });

  it('escapes the origin for XML', async () => {
    const text = await readFeedSource(sample, 'http://a&b<c');
    assert.match(text, /http:\/\/a&#38;b&#60;c\/articles\//);
  });

  for (const path of [
    '../package.json',
    'samples/../feeds.json',
    'seed/events.json',
    '/etc/passwd',
    'samples',
  ]) {
    it(`refuses ${path}, which is outside server/samples`, async () => {
      assert.throws(() => sampleFeedPath(path), /outside server\/samples/);
      await assert.rejects(readFeedSource(path, 'http://me'), /outside server\/samples/);
    });
  }
});
