import { parseArticleHtml } from '../html-body/parse-article-html';
import { blocksToSpeech, speechChunks } from './speech-text';

/** What reading an article aloud says, in the engine's texts: the title, then the body. */
export function articleSpeechChunks(title: string, html: string, maxLength: number): string[] {
  return speechChunks([title, ...blocksToSpeech(parseArticleHtml(html))], maxLength);
}
