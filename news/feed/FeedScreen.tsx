import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { useAppState } from '../../core/state-store';
import { Header } from '../../ui/Header';
import { InputField } from '../../ui/InputField';
import { palette } from '../../ui/palette';
import { useThemeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { ArticleCard } from '../article/ArticleCard';
import { feedScreenList } from './feed-screen-list';
import type { NewsItem } from '../model/news-item';
import { useOpenArticle } from '../article/use-open-article';
import { usePullToRefresh } from './use-pull-to-refresh';
import { nextPageSize, PAGE_SIZE } from './paging';
import { buildPublisherTags, type PublisherTag } from './publisher-tags';
import { useNewsData } from './use-news-data';

type Navigation = StackNavigationProp<RootStackParamList, 'FeedScreen'>;
type Route = RouteProp<RootStackParamList, 'FeedScreen'>;

const FADE_IN_MS = 300;

const keyByPosition = (_: NewsItem, index: number) => String(index);

interface TagRowProps {
  tags: PublisherTag[];
  selected: string | null;
  darkMode: boolean;
  onSelect: (publisher: string | null) => void;
}

function TagRow({ tags, selected, darkMode, onSelect }: TagRowProps) {
  return (
    <View testID="publisher-tags" style={styles.tags}>
      {tags.map((tag, index) => {
        const isSelected = tag.publisher === selected;
        const surface = isSelected
          ? palette.primaryColor
          : darkMode
            ? palette.darkContainerGrey
            : palette.lightContainerGrey;
        const textColor = isSelected || darkMode ? '#FFFFFF' : '#000000';
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={tag.name}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(tag.publisher)}
            style={[styles.tag, { backgroundColor: surface }]}
          >
            {tag.logo ? (
              <Image
                source={{ uri: tag.logo }}
                recyclingKey={tag.logo}
                cachePolicy="memory-disk"
                style={styles.tagLogo}
              />
            ) : null}
            <Text numberOfLines={1} style={[styles.tagText, { color: textColor }]}>
              {tag.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One category as a screen of its own: paged, refreshable, filtered by publisher, searchable. */
export function FeedScreen() {
  const navigation = useNavigation<Navigation>();
  const { label } = useRoute<Route>().params.newsType;
  const configurations = useAppState((s) => s.appConfigurations);
  const darkMode = useAppState((s) => s.darkMode);
  const colors = useThemeColors();
  const { loading, newsItems, fetchNews } = useNewsData(label, configurations);

  const [pageSize, setPageSize] = useState(PAGE_SIZE);
  const [selected, setSelected] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [filterShown, setFilterShown] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const { refreshing, onRefresh: handleRefresh } = usePullToRefresh(fetchNews);
  const [searchOpacity] = useState(() => new Animated.Value(0));

  const tags = useMemo(() => buildPublisherTags(newsItems), [newsItems]);
  // A publisher missing from a fresh answer would leave an empty list under no marked tag.
  const publisher = tags.some((tag) => tag.publisher === selected) ? selected : null;
  const list = useMemo(
    () => feedScreenList({ items: newsItems, pageSize, publisher, query }),
    [newsItems, pageSize, publisher, query],
  );

  const openArticle = useOpenArticle({ countsTap: true });

  const renderItem = useCallback(
    ({ item }: { item: NewsItem }) => <ArticleCard item={item} onPress={openArticle} />,
    [openArticle],
  );

  const handleEndReached = useCallback(() => {
    // The matches are listed whole; growing the hidden page would change it behind the reader.
    if (list.searching) return;
    setPageSize((size) => nextPageSize(size, list.shown.length, list.available));
  }, [list]);

  const toggleSearch = () => {
    if (searchShown) {
      setSearchShown(false);
      return;
    }
    searchOpacity.setValue(0);
    setSearchShown(true);
    Animated.timing(searchOpacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  if (loading) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.screenBackground }]}>
        <ActivityIndicator
          size="large"
          color={palette.primaryColor}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        />
        <Typo>Loading...</Typo>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
      <Header
        leftIcon="arrow-back"
        handleLeftPress={() => navigation.goBack()}
        logoHide={label}
        rightIcon="search"
        handleRightPress={toggleSearch}
        rightIconTwo="filter"
        rightIconTwoLabel="Filter"
        handleRightPressTwo={() => setFilterShown((shown) => !shown)}
      />
      {searchShown ? (
        <Animated.View testID="feed-search" style={[styles.search, { opacity: searchOpacity }]}>
          <InputField
            leftIcon="search"
            placeholder="Search Here.."
            value={query}
            onChangeText={setQuery}
            returnKeyType="search"
          />
        </Animated.View>
      ) : null}
      {filterShown ? (
        <TagRow tags={tags} selected={publisher} darkMode={darkMode} onSelect={setSelected} />
      ) : (
        <View style={styles.gap} />
      )}
      {refreshing ? (
        <View style={styles.centred}>
          <ActivityIndicator
            size="large"
            color={palette.primaryColor}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Refreshing"
          />
        </View>
      ) : (
        <FlashList
          testID="feed-list"
          data={list.listed}
          keyExtractor={keyByPosition}
          renderItem={renderItem}
          onEndReached={handleEndReached}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={handleRefresh}
              tintColor={palette.primaryColor}
              colors={[palette.primaryColor, 'grey']}
            />
          }
        />
      )}
    </View>
  );
}

const TAG_LOGO = 18;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  search: { paddingHorizontal: 15, paddingTop: 10 },
  gap: { height: 10 },
  tags: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    gap: 6,
  },
  tagLogo: { width: TAG_LOGO, height: TAG_LOGO, borderRadius: TAG_LOGO / 2 },
  tagText: { fontFamily: palette.MulishBold, fontSize: 14 },
});
