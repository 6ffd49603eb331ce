import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../../ui/lazy-screen';
import { RetryNotice } from '../../ui/RetryNotice';
import { Spinner } from '../../ui/Spinner';
import type { ArticleHtmlProps } from './ArticleHtml';

export type ArticleBodyProps = ArticleHtmlProps;

const styles = StyleSheet.create({
  loading: { minHeight: 80, alignItems: 'center', justifyContent: 'center' },
});

/**
 * An article's HTML as native text; links open outside the app. The HTML renderer is fetched
 * when the first body is drawn, so the app starts without it.
 */
export const ArticleBody = lazyComponent<ArticleBodyProps>(
  () => import('./ArticleHtml').then((m) => m.ArticleHtml),
  {
    fallback: () => (
      <View style={styles.loading}>
        <Spinner label="Loading article" size="small" />
      </View>
    ),
    failed: (retry) => (
      <RetryNotice
        title="The article text could not be loaded."
        hint="Check your connection and try again."
        onRetry={retry}
      />
    ),
    logPrefix: 'Error loading article body:',
  },
);
