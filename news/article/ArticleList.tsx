import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../../ui/theme';
import type { NewsItem } from '../model/news-item';
import { ArticleCard, type ArticleCardVariant } from './ArticleCard';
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
}

// Cards are keyed by their place in the list, so a refreshed list reuses the drawn cells.
const keyByPosition = (_: NewsItem, index: number) => String(index);

/** A windowed list of article cards; a tap opens the article's page with a copy of it. */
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
}: ArticleListProps) {
  const { colors } = useTheme();
  const openArticle = useOpenArticle({ countsTap });
  const renderItem = useCallback<ListRenderItem<NewsItem>>(
    ({ item }) => <ArticleCard item={item} variant={variant} onPress={openArticle} />,
    [openArticle, variant],
  );
  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      ListHeaderComponent={header}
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
