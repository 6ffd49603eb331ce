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

export function articleHtml(article: SampleArticle): string {
  const date = new Date(article.publishDate).toUTCString();
  const body = `<article>
<h1>${escapeHtml(article.title)}</h1>
<p class="meta">${escapeHtml(article.publisherName)} · ${escapeHtml(date)}</p>
<img src="/samples/images/${encodeURIComponent(article.image)}" alt="">
${article.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
</article>`;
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
