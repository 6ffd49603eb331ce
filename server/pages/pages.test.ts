import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { samplesDir } from '../paths';
import { startTestServer, type TestServer } from '../testing/test-server';
import { escapeHtml } from './html';
import { titleFromName } from './stand-in-pages';

describe('HTML pages', () => {
  let server: TestServer;
  before(() => {
    server = startTestServer();
  });
  after(() => server.close());
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  describe('partner search', () => {
    it('shows the query escaped', async () => {
      const query = '<script>alert("x")</script> & \'more\'';
      const response = await get(`/v1/search/dev-trends-key?q=${encodeURIComponent(query)}`);
      assert.equal(response.statusCode, 200);
      assert.match(String(response.headers['content-type']), /^text\/html/);
      // The page has no script of its own, so any such tag in the body would come from the query.
      assert.ok(!response.body.includes('<script>'), 'the query must not become markup');
      const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;more&#39;';
      assert.ok(response.body.includes(`<title>Search results for ${escaped}</title>`));
      assert.ok(response.body.includes(escaped));
    });

    it('shows an empty query when none is given', async () => {
      const response = await get('/v1/search/key');
      assert.match(response.body, /<title>Search results for <\/title>/);
    });
  });

  describe('stand-in pages', () => {
    // The last pair is the fallback: a name of separators only leaves no words and is returned
    // unchanged.
    const names: [string, string][] = [
      ['privacypolicy', 'Privacypolicy'],
      ['slide-1', 'Slide 1'],
      ['harbor_lights-festival', 'Harbor lights festival'],
      ['--', '--'],
    ];
    for (const [name, title] of names) {
      it(`titles ${name} "${title}"`, () => assert.equal(titleFromName(name), title));
    }

    it('escape the name', async () => {
      const response = await get(`/pages/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
      assert.equal(response.statusCode, 200);
      assert.ok(!response.body.includes('<img src=x'));
      assert.ok(response.body.includes('&lt;img src=x onerror=alert(1)&gt;'));
    });
  });

  describe('sample articles', () => {
    it('are readable pages with the title, picture and paragraphs', async () => {
      const index = JSON.parse(fs.readFileSync(path.join(samplesDir, 'articles.json'), 'utf8'));
      // An ampersand in the title makes the heading check below prove that escaping took place;
      // with a plain title it would pass either way.
      const [slug, article] = Object.entries(index).find(([, a]) =>
        /&/.test((a as { title: string }).title),
      ) as [string, { title: string; image: string; paragraphs: string[] }];
      const response = await get(`/articles/${slug}`);
      assert.equal(response.statusCode, 200);
      // Only the ampersand is replaced here, so the story found must have no quotes or angle
      // brackets in its title.
      assert.ok(response.body.includes(`<h1>${article.title.replace(/&/g, '&amp;')}</h1>`));
      assert.ok(response.body.includes(`src="/samples/images/${article.image}"`));
      for (const text of article.paragraphs) {
        assert.ok(response.body.includes(`<p>${escapeHtml(text)}</p>`));
      }
    });

    it('answer 404 for an unknown article', async () => {
      const response = await get('/articles/no-such-story');
      assert.equal(response.statusCode, 404);
      // The message given to notFound() comes back as the error field.
      assert.deepEqual(response.json(), { error: 'Article not found' });
    });
  });
});
