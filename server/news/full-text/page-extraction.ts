import { isProbablyReaderable, Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';

import { boundNesting } from '../html-nesting';
import { sanitizeDescription } from '../sanitize-description';
import { decodePage } from './page-encoding';
import { preparePage } from './page-preparation';

/** A fetched article page to take the readable text from. */
export interface PageJob {
  bytes: Uint8Array;
  contentType?: string;
  /** The address the page came from after redirects: relative addresses resolve against it. */
  url: string;
  /** The feed's own summary (HTML): a page giving less text than this is of no use. */
  summary: string;
}

export type PageExtraction =
  | { state: 'ready'; html: string; textLength: number }
  | { state: 'failed'; reason: 'not-article' | 'too-short' | 'too-large' };

/** Elements a page may have at most; past them it is too large to read. */
export const MAX_PAGE_ELEMENTS = 60_000;

const HTML_TYPES = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

const textLength = (text: string | null | undefined): number =>
  (text ?? '').replace(/\s+/g, ' ').trim().length;

/** How much text HTML holds once its tags are gone. */
export function htmlTextLength(html: string): number {
  if (!/[<&]/.test(html)) return textLength(html);
  const { document } = parseHTML(`<!doctype html><html><body>${html}</body></html>`);
  return textLength(document.body.textContent);
}

/** Readability's content without the page wrapper it puts around it. */
function contentOf(node: Node): string {
  const element = node as Element;
  const pages = [...element.children];
  if (pages.length > 0 && pages.every((page) => page.id.startsWith('readability-page-'))) {
    return pages.map((page) => page.innerHTML).join('');
  }
  return element.innerHTML;
}

/**
 * The readable text of an article page as safe HTML: Readability on linkedom, then the
 * sanitiser the feed descriptions go through. Synchronous and CPU heavy: it runs on a pool
 * worker (extraction-pool.ts).
 */
export function extractPage(job: PageJob): PageExtraction {
  if (job.contentType !== undefined && !HTML_TYPES.test(job.contentType)) {
    return { state: 'failed', reason: 'not-article' };
  }
  // Parsing and Readability's walks cost more the deeper the page nests.
  const html = boundNesting(decodePage(job.bytes, job.contentType));
  const { document } = parseHTML(html);
  preparePage(document, job.url);
  // Readability's own cap (maxElemsToParse) counts getElementsByTagName('*'), which is
  // always empty under linkedom: the page is counted here instead.
  if (document.querySelectorAll('*').length > MAX_PAGE_ELEMENTS) {
    return { state: 'failed', reason: 'too-large' };
  }
  if (!isProbablyReaderable(document)) return { state: 'failed', reason: 'not-article' };
  const article = new Readability(document, { serializer: contentOf }).parse();
  const length = textLength(article?.textContent);
  if (!article?.content || length === 0) return { state: 'failed', reason: 'not-article' };
  if (length < htmlTextLength(job.summary)) return { state: 'failed', reason: 'too-short' };
  const safe = sanitizeDescription(article.content).trim();
  return { state: 'ready', html: safe, textLength: length };
}
