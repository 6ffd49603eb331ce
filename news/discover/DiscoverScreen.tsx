import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { logger } from '../../core/logger';
import { useBesidePage } from '../../core/side-by-side';
import { useCountTap } from '../../core/use-count-tap';
import { Header } from '../../ui/Header';
import { useTheme } from '../../ui/theme';
import {
  buildTabRoutes,
  CATEGORY_TABS,
  type CategoryTab,
  type PageKind,
  type TabRoute,
} from '../model/categories';
import { CustomTabBar } from './CustomTabBar';
import { FeedScreenComponent } from '../feed/FeedScreenComponent';
import { useNewsCache } from '../category-feed/news-cache-store';
import { addressKey, articleKey, type ArticleRouteParams } from '../model/article-address';
import { newsTabIndexFor } from './tab-address';
import { useAddressedTab } from './use-addressed-tab';

type TabBarProps = Omit<ComponentProps<typeof CustomTabBar>, 'onTabPress'>;

const tabsByKey = new Map<string, CategoryTab>(CATEGORY_TABS.map((tab) => [tab.name, tab]));

/** The pages of the tabs that are not news, each another feature's: none takes props. */
export type DiscoverPanels = Record<Exclude<PageKind, 'news'>, ComponentType>;

interface NewsPageProps {
  label: string;
  selected: boolean;
}

/** A news category's page: its list exists only while the tab is selected. */
const NewsPage = memo(function NewsPage({ label, selected }: NewsPageProps) {
  const background = useTheme().colors.screenBackground;
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {selected ? <FeedScreenComponent newsType={label} /> : null}
    </View>
  );
});

/**
 * The main screen: the header, then the category tabs over their swipeable pages. The panels
 * of the first draw stay for the screen's life.
 */
export function DiscoverScreen({ panels }: { panels: DiscoverPanels }) {
  const navigation = useNavigation();
  const countTap = useCountTap();
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [index, selectTab] = useAddressedTab();
  const beside = useBesidePage(useRoute().key);
  const [routes] = useState(buildTabRoutes);
  const background = useTheme().colors.screenBackground;
  // Memoised once, so a press elsewhere never redraws a panel.
  const [shownPanels] = useState(() => ({
    home: memo(panels.home),
    videos: memo(panels.videos),
    social: memo(panels.social),
  }));

  // Built once per change of what it shows, so a tab press does not redraw the header.
  const header = useMemo(() => {
    const openWithCount = (route: 'SettingsScreen' | 'SavedNewsScreen') => {
      countTap();
      navigation.navigate(route);
    };
    return (
      <Header
        leftIcon="settings-outline"
        handleLeftPress={() => openWithCount('SettingsScreen')}
        rightIcon="heart-outline"
        handleRightPress={() => openWithCount('SavedNewsScreen')}
        hasSearch
        onSearchFocus={() => navigation.navigate('SearchScreen')}
      />
    );
  }, [countTap, navigation]);

  const selectedKey = routes[index].key;
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      const tab = tabsByKey.get(route.key);
      if (!tab) return null;
      if (tab.page !== 'news') {
        const Panel = shownPanels[tab.page];
        return <Panel />;
      }
      // A revisit shows the cached cards: the feed service keeps every category's last list.
      return <NewsPage label={tab.label} selected={route.key === selectedKey} />;
    },
    [selectedKey, shownPanels],
  );

  // An article opened from its address reads beside its category's list, not beside Home.
  const besideParams = beside?.params as ArticleRouteParams | undefined;
  const besideKey = besideParams?.item
    ? articleKey(besideParams.item)
    : besideParams?.id && addressKey(besideParams.id);
  const showsNews = CATEGORY_TABS[index].page === 'news';
  useEffect(() => {
    if (beside && !showsNews) {
      selectTab(newsTabIndexFor(besideKey || undefined, useNewsCache.getState().newsData));
    }
  }, [beside, besideKey, showsNews, selectTab]);

  // Another tab starts with no article beside it, so the address and Back follow the tab.
  const setIndex = useCallback(
    (next: number) => {
      if (beside && next !== index) {
        navigation.dispatch(StackActions.popTo('DiscoverScreen', undefined, { merge: true }));
      }
      selectTab(next);
    },
    [beside, index, navigation, selectTab],
  );

  const handleTabPress = useCallback(
    (route: TabRoute) => {
      countTap();
      logger.info('Tab pressed:', route.title);
    },
    [countTap],
  );

  const renderTabBar = useCallback(
    (props: TabBarProps) => <CustomTabBar {...props} onTabPress={handleTabPress} />,
    [handleTabPress],
  );

  return (
    <View style={[styles.fill, { backgroundColor: background, paddingBottom: bottom }]}>
      {header}
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
        // Pages are drawn on first visit and then kept, so the panels are not rebuilt.
        lazy
        // A press jumps straight to its page; a swipe still follows the finger and settles.
        animationEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
