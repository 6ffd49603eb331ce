import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/http-error';
import { samplesDir } from '../paths';
import { escapeHtml, htmlPage } from './html';

/** One sample article as the generator writes it to samples/articles.json. */
export interface SampleArticle {
  title: string;
  publisherName: string;
  publishDate: string;
  /** File name under samples/images. */
  image: string;
  paragraphs: string[];
}

// The rest of each story, beyond the paragraphs its feed gives as the summary: the server's
// full-text extraction then has more to find than the summary holds, as with a real site.
const FURTHER_REPORTING = [
  'Several people who live nearby said they had followed the plans from the first public meeting, and that the result was closer to what was promised than they had expected.',
  'A spokesperson said the figures would be published in full once the first month was over, so that anyone could check how the money had been spent and what it had achieved.',
  'Not everyone was convinced. A small group asked for more time to comment, saying that the notices had gone up during the holidays when many families were away.',
  'Organizers said they had learned a great deal from a similar project in a neighboring town, where early problems with timing were fixed within a few weeks.',
  'Schools in the area have been invited to visit, and teachers said the project would fit well with lessons on local history, science and civic life.',
  'The next review is planned for the spring, when the people in charge will decide whether to extend the scheme, change it or bring it to a close.',
  'Local businesses reported a busier week than usual, although some said it was too early to tell whether the change would last beyond the first few weekends.',
  'Volunteers will keep a record of what works and what does not, and those notes will be shared with any other community thinking of trying something similar.',
];

/** Three of the further paragraphs, picked by the title so each story reads a little apart. */
function furtherParagraphs(title: string): string[] {
  let hash = 0;
  for (const char of title) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const first = hash % FURTHER_REPORTING.length;
  const count = FURTHER_REPORTING.length;
  return [0, 3, 5].map((step) => FURTHER_REPORTING[(first + step) % count]);
}

export function articleHtml(article: SampleArticle): string {
  const date = new Date(article.publishDate).toUTCString();
  const further = furtherParagraphs(article.title);
  const body = `<header><nav><a href="/pages/home">Home</a> · <a href="/pages/latest">Latest</a> · <a href="/pages/subscribe">Subscribe</a></nav></header>
<article>
<h1>${escapeHtml(article.title)}</h1>
<p class="meta byline">${escapeHtml(article.publisherName)} · ${escapeHtml(date)}</p>
<img src="/samples/images/${encodeURIComponent(article.image)}" alt="">
${article.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
<h2>What happens next</h2>
${further.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
</article>
<aside class="related"><h2>More stories</h2><ul><li><a href="/pages/latest">Latest news</a></li><li><a href="/pages/weather">Weather</a></li></ul></aside>
<footer><p>${escapeHtml(article.publisherName)} is a fictional publisher of the Tidora sample feeds.</p></footer>`;
  return htmlPage(article.title, body);
}

/** Readable pages for the sample feeds' article links, so the in-app browser works offline. */
export function registerArticlePages(
  app: FastifyInstance,
  indexFile = path.join(samplesDir, 'articles.json'),
): void {
  let articles: Promise<Map<string, SampleArticle>> | undefined;
  const load = async (): Promise<Map<string, SampleArticle>> => {
    const json = JSON.parse(await fs.readFile(indexFile, 'utf8')) as Record<string, SampleArticle>;
    return new Map(Object.entries(json));
  };

  app.get<{ Params: { slug: string } }>('/articles/:slug', async (request, reply) => {
    // A failed read is retried by the next request instead of being kept.
    articles ??= load().catch((error: unknown) => {
      articles = undefined;
      throw error;
    });
    const article = (await articles).get(request.params.slug);
    if (!article) throw notFound('Article not found');
    return reply.type('text/html; charset=utf-8').send(articleHtml(article));
  });
}
