/*
 * Answers page and partner search addresses with small HTML pages, so links to them lead
 * somewhere. A page name is first looked up among the pages with their own builder; other names
 * get a generic page titled from the name. Names and queries are request text and are escaped
 * before they enter a body, while htmlPage() escapes the title.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/http-error';
import { embeddedPages } from './embedded-pages';
import { escapeHtml, htmlPage } from './html';

/** "privacy-policy" → "Privacy policy". */
export function titleFromName(name: string): string {
  const words = name.replace(/[-_]+/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : name;
}

/** Pages standing in for the website, social profiles and the partner's search. */
export function registerStandInPages(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const { name } = request.params;
    if (name.length > 200) throw badRequest('Page name is too long');
    const page = embeddedPages.get(name);
    if (page) return reply.type('text/html; charset=utf-8').send(page());
    const title = titleFromName(name);
    const body = `<h1>${escapeHtml(title)}</h1>
<p>This page stands in for "${escapeHtml(name)}" while the app runs on the Tidora local server.</p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage(title, body));
  });

  app.get<{ Params: { key: string }; Querystring: { q?: unknown } }>(
    '/v1/search/:key',
    async (request, reply) => {
      const q = request.query.q;
      // A repeated q arrives as an array, so ?q=a&q=b shows a; a missing q gives an empty query.
      const query = typeof q === 'string' ? q : Array.isArray(q) ? String(q[0] ?? '') : '';
      const title = `Search results for ${query}`;
      const body = `<h1>Search results for <q>${escapeHtml(query)}</q></h1>
<p class="meta">Partner search stand-in; no results are looked up.</p>`;
      return reply.type('text/html; charset=utf-8').send(htmlPage(title, body));
    },
  );
}
