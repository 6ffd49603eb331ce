import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { logger } from '../../core/logger';
import { useCountTap } from '../../core/use-count-tap';
import { HomeTab } from '../../home';
import { Header } from '../../ui/Header';
import { LiveVideos, SocialMedia } from '../../web-content';
import { useTheme } from '../../ui/theme';
import {
  buildTabRoutes,
  CATEGORY_TABS,
  type CategoryTab,
  type TabRoute,
} from '../model/categories';
import { CustomTabBar } from './CustomTabBar';
import { FeedScreenComponent } from '../feed/FeedScreenComponent';
import { useAddressedTab } from './use-addressed-tab';

type TabBarProps = Omit<ComponentProps<typeof CustomTabBar>, 'onTabPress'>;

const tabsByKey = new Map<string, CategoryTab>(CATEGORY_TABS.map((tab) => [tab.name, tab]));

// The panels of the non-news tabs, each a feature of its own. They take no props, so a press
// elsewhere never redraws them.
const PANELS = { home: memo(HomeTab), videos: memo(LiveVideos), social: memo(SocialMedia) };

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

/** The main screen: the header, then the category tabs over their swipeable pages. */
export function DiscoverScreen() {
  const navigation = useNavigation();
  const countTap = useCountTap();
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useAddressedTab();
  const [routes] = useState(buildTabRoutes);
  const background = useTheme().colors.screenBackground;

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
        const Panel = PANELS[tab.page];
        return <Panel />;
      }
      // A revisit shows the cached cards: the feed service keeps every category's last list.
      return <NewsPage label={tab.label} selected={route.key === selectedKey} />;
    },
    [selectedKey],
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
