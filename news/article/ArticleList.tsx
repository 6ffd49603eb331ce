import type { ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, type ReactElement } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { FlashList } from '../../ui/LazyFlashList';
import { useTheme } from '../../ui/theme';
import { columnsForWidth, useDeviceType } from '../../ui/use-device-type';
import { articleKey } from '../model/article-address';
import type { NewsItem } from '../model/news-item';
import { MutedNotice } from '../muted/MutedNotice';
import { useMutedItems, type MutedWordsMode } from '../muted/use-muted-items';
import { ArticleCard, type ArticleCardVariant } from './ArticleCard';
import { columnInsets } from './column-insets';
import { useOpenArticle } from './use-open-article';

export interface ArticleListProps {
  items: readonly NewsItem[];
  variant?: ArticleCardVariant;
  /** Whether a tap on a card counts for the store review rule before it opens the article. */
  countsTap: boolean;
  onEndReached?: () => void;
  /** With both, the list refreshes on a pull. */
  refreshing?: boolean;
  onRefresh?: () => void;
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Cards side by side; by default as many as the window's width takes. */
  columns?: number;
  /** The key of the article read beside the list, whose card is marked. */
  selectedKey?: string;
  /** Muted articles are left out by default; search keeps them, tagged. */
  mutedWords?: MutedWordsMode;
}

// Cards are keyed by their place in the list, so a refreshed list reuses the drawn cells.
const keyByPosition = (_: NewsItem, index: number) => String(index);

/**
 * One style per column: its margins keep the gaps even, and the card fills the cell, which the
 * list stretches to the tallest card of the row, so the gap below every card is the same.
 */
function columnStyles(columns: number): (ViewStyle | undefined)[] {
  if (columns === 1) return [undefined];
  return Array.from({ length: columns }, (_, column) => ({
    ...columnInsets(column, columns),
    flexGrow: 1,
  }));
}

/**
 * A windowed list of article cards, side by side on wider windows; a tap opens the article's
 * page with a copy of it.
 */
export function ArticleList({
  items,
  variant,
  countsTap,
  onEndReached,
  refreshing = false,
  onRefresh,
  header,
  contentContainerStyle,
  testID,
  columns: fixedColumns,
  selectedKey,
  mutedWords = 'hide',
}: ArticleListProps) {
  const { colors } = useTheme();
  const { width } = useDeviceType();
  const columns = fixedColumns ?? columnsForWidth(width);
  const cardStyles = useMemo(() => columnStyles(columns), [columns]);
  const openArticle = useOpenArticle({ countsTap });
  const shown = useMutedItems(items, mutedWords);
  const { muted } = shown;
  const renderItem = useCallback<ListRenderItem<NewsItem>>(
    ({ item, index }) => (
      <ArticleCard
        item={item}
        variant={variant}
        onPress={openArticle}
        selected={selectedKey !== undefined && articleKey(item) === selectedKey}
        muted={muted.has(item)}
        // The list fills its rows in order, so an item's column is its place modulo the count.
        style={cardStyles[index % cardStyles.length]}
      />
    ),
    [openArticle, variant, cardStyles, selectedKey, muted],
  );
  // Redraws the cards when the marked one or the muted ones change.
  const extraData = useMemo(() => [selectedKey, muted], [selectedKey, muted]);
  const notice =
    shown.hiddenCount > 0 ? <MutedNotice count={shown.hiddenCount} onShow={shown.show} /> : null;
  return (
    <FlashList
      testID={testID}
      data={shown.items}
      extraData={extraData}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      numColumns={columns}
      ListHeaderComponent={
        notice ? (
          <>
            {header}
            {notice}
          </>
        ) : (
          header
        )
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent, 'grey']}
          />
        ) : undefined
      }
    />
  );
}
