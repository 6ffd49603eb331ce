import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../testing/test-server';
import { liveVideosHtml, socialFeedHtml } from './embedded-pages';

/**
 * The pattern needs the g flag: without it match() returns one hit at most, plus its groups. No
 * hit gives null, hence 0.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('embedded pages', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer();
  });
  after(() => server.close());
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  const pages: [string, string, string, RegExp][] = [
    ['livevideos', 'Live videos', 'Live Videos', /<article class="video-card"/g],
    ['socialfeed', 'Social feed', 'Social Feed', /<article class="post"/g],
  ];
  for (const [name, title, heading, item] of pages) {
    it(`/pages/${name} is the "${title}" page with its heading and a few entries`, async () => {
      const response = await get(`/pages/${name}`);
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.ok(response.body.includes(`<title>${title}</title>`));
      assert.ok(response.body.includes(`<h1>${heading}</h1>`));
      assert.ok(count(response.body, item) >= 3, 'a few entries');
      assert.ok(!response.body.includes('stands in for'), 'not the generic stand-in');
      // Drawn with HTML and CSS only: no media files, no script.
      assert.doesNotMatch(response.body, /<(video|source|img|script|iframe)\b/i);
    });
  }

  const hostile = '<img src=x onerror="alert(1)"> & \'quoted\'';
  const escaped = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;quoted&#39;';

  it('escape every text of a video card', () => {
    const html = liveVideosHtml([
      { title: hostile, channel: hostile, viewers: hostile, duration: hostile, hue: 200 },
    ]);
    assert.ok(!html.includes('<img'));
    // One hit for each of title, channel, viewers and duration; a field left out or escaped twice
    // changes the number.
    assert.equal(occurrences(html, escaped), 4);
  });

  it('escape every text of a post', () => {
    const html = socialFeedHtml([
      { author: hostile, handle: hostile, age: hostile, text: hostile, likes: 3, replies: 1 },
    ]);
    assert.ok(!html.includes('<img'));
    assert.equal(occurrences(html, escaped), 4);
    assert.ok(html.includes('<span class="avatar" aria-hidden="true">&lt;</span>'));
  });

  // Near misses in case and suffix, then names that a plain object would answer from its
  // prototype; the Map lookup finds neither.
  for (const name of ['facebook', 'livevideos-2', 'Socialfeed', 'constructor', '__proto__']) {
    it(`keep the plain stand-in for ${name}`, async () => {
      const response = await get(`/pages/${encodeURIComponent(name)}`);
      assert.equal(response.statusCode, 200);
      assert.ok(response.body.includes(`This page stands in for "${name}"`));
      assert.doesNotMatch(response.body, /video-card|class="post"/);
    });
  }
});
