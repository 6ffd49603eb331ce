import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { NavigationState } from 'react-native-tab-view';

import { fonts, useTheme, type ThemeColors } from '../../ui/theme';
import type { TabRoute } from '../model/categories';

export interface CustomTabBarProps {
  navigationState: NavigationState<TabRoute>;
  /** Selects a tab; the pager's own jump, so the page moves with it. */
  jumpTo: (key: string) => void;
  /** Told of every press before the tab is selected; the bar itself keeps no count. */
  onTabPress?: (route: TabRoute) => void;
}

interface TabBox {
  x: number;
  width: number;
}

const INDICATOR_HEIGHT = 5;

interface TabProps {
  route: TabRoute;
  index: number;
  selected: boolean;
  colors: ThemeColors;
  onPress: (route: TabRoute) => void;
  onMeasure: (index: number, box: TabBox) => void;
}

// Memoised: a selection change redraws only the two tabs whose mark changes.
const Tab = memo(function Tab({ route, index, selected, colors, onPress, onMeasure }: TabProps) {
  const handleLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    onMeasure(index, { x, width });
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={route.title}
      accessibilityState={{ selected }}
      // React Native Web reads only the aria form.
      aria-selected={selected}
      onPress={() => onPress(route)}
      onLayout={handleLayout}
      style={styles.tab}
    >
      <Text
        numberOfLines={1}
        style={[styles.label, { color: selected ? colors.tabLabelSelected : colors.tabLabel }]}
      >
        {route.title}
      </Text>
    </Pressable>
  );
});

/** The scrollable row of category tabs, with a bar under the selected one. */
export function CustomTabBar({ navigationState, jumpTo, onTabPress }: CustomTabBarProps) {
  const { colors } = useTheme();
  const { routes, index } = navigationState;

  const scrollRef = useRef<ScrollView>(null);
  const [boxes, setBoxes] = useState<Record<number, TabBox>>({});
  const [barWidth, setBarWidth] = useState(0);
  // React Native Web has no useAnimatedValue; a lazy state keeps one value per bar.
  const [indicatorX] = useState(() => new Animated.Value(0));
  const [indicatorWidth] = useState(() => new Animated.Value(0));
  const placed = useRef(false);

  const onMeasure = useCallback((tabIndex: number, box: TabBox) => {
    setBoxes((current) => {
      const old = current[tabIndex];
      if (old && old.x === box.x && old.width === box.width) return current;
      return { ...current, [tabIndex]: box };
    });
  }, []);

  const selectedBox = boxes[index];

  useEffect(() => {
    if (!selectedBox) return;
    if (placed.current) {
      // Width is a layout property, which the native driver cannot animate.
      Animated.parallel([
        Animated.timing(indicatorX, {
          toValue: selectedBox.x,
          duration: 200,
          useNativeDriver: false,
        }),
        Animated.timing(indicatorWidth, {
          toValue: selectedBox.width,
          duration: 200,
          useNativeDriver: false,
        }),
      ]).start();
    } else {
      // The first placement jumps; there is nothing to move from.
      indicatorX.setValue(selectedBox.x);
      indicatorWidth.setValue(selectedBox.width);
      placed.current = true;
    }
    if (barWidth > 0) {
      const x = Math.max(0, selectedBox.x - (barWidth - selectedBox.width) / 2);
      // On the next frame: a scroll now would lay out the page in the middle of drawing it.
      const frame = requestAnimationFrame(() => scrollRef.current?.scrollTo({ x, animated: true }));
      return () => cancelAnimationFrame(frame);
    }
  }, [selectedBox, barWidth, indicatorX, indicatorWidth]);

  const handlePress = useCallback(
    (route: TabRoute) => {
      onTabPress?.(route);
      jumpTo(route.key);
    },
    [onTabPress, jumpTo],
  );

  return (
    <View
      accessibilityRole="tablist"
      testID="category-tab-bar"
      style={[styles.bar, { backgroundColor: colors.tabBar }]}
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {routes.map((route, tabIndex) => (
          <Tab
            key={route.key}
            route={route}
            index={tabIndex}
            selected={tabIndex === index}
            colors={colors}
            onPress={handlePress}
            onMeasure={onMeasure}
          />
        ))}
        {selectedBox ? (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.indicator,
              { left: indicatorX, width: indicatorWidth, backgroundColor: colors.accent },
            ]}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    zIndex: 1,
    elevation: 0,
    shadowOpacity: 0,
  },
  row: {
    paddingBottom: INDICATOR_HEIGHT,
  },
  tab: {
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: 16,
  },
  indicator: {
    position: 'absolute',
    bottom: 0,
    height: INDICATOR_HEIGHT,
    borderRadius: INDICATOR_HEIGHT / 2,
  },
});
