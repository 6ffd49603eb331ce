import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { useTextScale } from '../../core/use-text-scale';
import { themeFor } from '../../ui/theme';
import { BodyBlocks } from './html-body/BodyBlocks';
import { bodyStyles } from './html-body/body-styles';
import { parseArticleHtml } from './html-body/parse-article-html';

// Read-aloud takes the parser from here, so the parser's code is in this module's chunk alone.
export { parseArticleHtml };

export interface ArticleHtmlProps {
  html: string;
  darkMode: boolean;
  /** Kept copies of a saved article's pictures, which load though they are not http(s). */
  localPictures?: ReadonlySet<string>;
}

/**
 * An article's HTML as native text; links open outside the app. Only `ArticleBody` and
 * read-aloud import this module, on demand, so the parser is fetched with the first body.
 */
export const ArticleHtml = memo(function ArticleHtml({
  html,
  darkMode,
  localPictures,
}: ArticleHtmlProps) {
  const blocks = useMemo(() => parseArticleHtml(html, localPictures), [html, localPictures]);
  const scale = useTextScale();
  const styles = useMemo(() => bodyStyles(themeFor(darkMode).colors, scale), [darkMode, scale]);
  return (
    <View>
      <BodyBlocks blocks={blocks} styles={styles} />
    </View>
  );
});
