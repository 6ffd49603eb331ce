import { useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ComponentProps } from 'react';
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

type TabBarProps = Omit<ComponentProps<typeof CustomTabBar>, 'onTabPress'>;

const tabsByKey = new Map<string, CategoryTab>(CATEGORY_TABS.map((tab) => [tab.name, tab]));

// The panels of the non-news tabs, each a feature of its own.
const PANELS = { home: HomeTab, videos: LiveVideos, social: SocialMedia } as const;

/** The main screen: the header, then the category tabs over their swipeable pages. */
export function DiscoverScreen() {
  const navigation = useNavigation();
  const countTap = useCountTap();
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [routes] = useState(buildTabRoutes);
  const background = useTheme().colors.screenBackground;

  const openWithCount = useCallback(
    (route: 'SettingsScreen' | 'SavedNewsScreen') => {
      countTap();
      navigation.navigate(route);
    },
    [countTap, navigation],
  );

  const selectedKey = routes[index].key;
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      const tab = tabsByKey.get(route.key);
      if (!tab) return null;
      if (tab.page !== 'news') {
        const Panel = PANELS[tab.page];
        return <Panel />;
      }
      // A news page holds its list only while selected; a revisit shows the cached cards.
      return (
        <View style={[styles.fill, { backgroundColor: background }]}>
          {route.key === selectedKey ? <FeedScreenComponent newsType={tab.label} /> : null}
        </View>
      );
    },
    [selectedKey, background],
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
      <Header
        leftIcon="settings-outline"
        handleLeftPress={() => openWithCount('SettingsScreen')}
        rightIcon="heart-outline"
        handleRightPress={() => openWithCount('SavedNewsScreen')}
        hasSearch
        onSearchFocus={() => navigation.navigate('SearchScreen')}
      />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
        // Pages are drawn on first visit and then kept, so the panels are not rebuilt.
        lazy
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
