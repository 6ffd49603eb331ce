import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { themeFor } from '../../ui/theme';
import { BodyBlocks } from './html-body/BodyBlocks';
import { bodyStyles } from './html-body/body-styles';
import { parseArticleHtml } from './html-body/parse-article-html';

export interface ArticleHtmlProps {
  html: string;
  darkMode: boolean;
}

/**
 * An article's HTML as native text; links open outside the app. Only `ArticleBody` imports
 * this module, on demand, so the parser is fetched with the first body.
 */
export const ArticleHtml = memo(function ArticleHtml({ html, darkMode }: ArticleHtmlProps) {
  const blocks = useMemo(() => parseArticleHtml(html), [html]);
  const styles = useMemo(() => bodyStyles(themeFor(darkMode).colors), [darkMode]);
  return (
    <View>
      <BodyBlocks blocks={blocks} styles={styles} />
    </View>
  );
});
