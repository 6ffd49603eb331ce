import { blocksToSpeech, speechChunks } from './speech-text';

/**
 * What reading an article aloud says, in the engine's texts: the title, then the body. The
 * parser is fetched with the body's renderer, so that only one chunk of the app carries it.
 */
export async function articleSpeechChunks(
  title: string,
  html: string,
  maxLength: number,
): Promise<string[]> {
  const { parseArticleHtml } = await import('../ArticleHtml');
  return speechChunks([title, ...blocksToSpeech(parseArticleHtml(html))], maxLength);
}
