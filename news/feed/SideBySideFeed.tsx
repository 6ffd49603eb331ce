import { useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBesidePage } from '../../core/side-by-side';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { readsSideBySide, SIDE_LIST_WIDTH } from '../../ui/use-device-type';
import { addressKey, articleKey, type ArticleRouteParams } from '../model/article-address';

export const CHOOSE_ARTICLE_TEXT = 'Choose an article to read it here.';

export interface SideBySide {
  /** Whether the list and the chosen article are read side by side. */
  wide: boolean;
  /** The key of the chosen article, whose card the list marks. */
  selectedKey?: string;
  /** The list's cards in a row: one beside an article, else the window's choice. */
  columns?: number;
  /** The chosen article's page, drawn by the navigator beside this list. */
  article: ReactNode;
}

function chosenKey(params: ArticleRouteParams | undefined): string | undefined {
  if (params?.item) return articleKey(params.item);
  return params?.id ? addressKey(params.id) : undefined;
}

/** How this screen's category list shares a wide window with the article chosen from it. */
export function useSideBySide(): SideBySide {
  const { width } = useWindowDimensions();
  const page = useBesidePage(useRoute().key);
  const wide = readsSideBySide(width);
  if (!wide) return { wide, article: null };
  return {
    wide,
    selectedKey: chosenKey(page?.params),
    columns: 1,
    article: page?.element ?? null,
  };
}

/** The list on the left at a readable width, the chosen article (or how to choose one) beside. */
export function SideBySideFeed({ sideBySide, list }: { sideBySide: SideBySide; list: ReactNode }) {
  const { colors } = useTheme();
  if (!sideBySide.wide) return <>{list}</>;
  return (
    <View style={styles.row}>
      <View style={styles.list}>{list}</View>
      <View style={[styles.article, { borderLeftColor: colors.chip }]}>
        {sideBySide.article ?? (
          <View style={styles.choose}>
            <Typo>{CHOOSE_ARTICLE_TEXT}</Typo>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { width: SIDE_LIST_WIDTH },
  article: { flex: 1, borderLeftWidth: 1 },
  choose: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
