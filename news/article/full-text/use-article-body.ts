import { useState } from 'react';

import type { NewsItem } from '../../model/news-item';
import { fullTextSourceNote, type FullText } from './full-text-answer';
import { useFullText } from './use-full-text';

export interface ArticleBodyChoice {
  /** The html the body shows: the full text, or the feed's summary. */
  html: string;
  localPictures: ReadonlySet<string>;
  /** The article's picture to show. */
  picture: string;
  /** Still asking for the full text. */
  getting: boolean;
  /** Where the full text came from, once there is one; null while only the summary exists. */
  source: string | null;
  showingFullText: boolean;
  /** The full text, shown or not, for saving with the article. */
  fullText: FullText | null;
  /** The page shows a saved article's copy kept on this device. */
  offlineCopy: boolean;
  /** Switches between the full text and the summary. */
  toggle: () => void;
}

/** The body the article page shows: the full text once there is one, unless the reader chose the summary. */
export function useArticleBody(item: NewsItem): ArticleBodyChoice {
  const { text, getting, picture, localPictures, offlineCopy } = useFullText(item);
  // The choice belongs to one article: the next one opens on its full text again.
  const [summaryOf, setSummaryOf] = useState<NewsItem | null>(null);
  const showingFullText = text !== null && summaryOf !== item;
  return {
    html: showingFullText ? text.html : item.description,
    localPictures,
    picture,
    getting,
    source: text === null ? null : fullTextSourceNote(text.sourceUrl),
    showingFullText,
    fullText: text,
    offlineCopy,
    toggle: () => setSummaryOf((current) => (current === item ? null : item)),
  };
}
