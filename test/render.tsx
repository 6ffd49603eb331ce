import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { type StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { stackScreens } from '../app/navigation/features';
import { createSideBySideStackNavigator } from '../app/navigation/SideBySideStack';
import type { RootStackParamList, RouteName } from '../app/navigation/routes';
import type { NewsItem } from '../contracts/news-item';

// The app's own navigator, so a wide window shows an article beside its list as in the app.
const Stack = createSideBySideStackNavigator<RootStackParamList>();

/** What a stand-in page says, so a test sees where a press led. */
const STAND_IN_TEXT: Partial<Record<RouteName, string>> = {
  DiscoverScreen: 'Discover page',
  SettingsScreen: 'Settings page',
  SavedNewsScreen: 'Saved page',
  SearchScreen: 'Search page',
};

function standInPage(name: RouteName) {
  function StandIn() {
    return <Text>{STAND_IN_TEXT[name] ?? `${name} page`}</Text>;
  }
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}

/** The article page as a stand-in: "Article: <title>", a way back, and a record of each item. */
function articleStandIn(opened: NewsItem[]) {
  return function ArticleStandIn({
    route,
    navigation,
  }: StackScreenProps<RootStackParamList, 'NewsDetailsPage'>) {
    const { item } = route.params;
    useEffect(() => {
      opened.push(item);
    }, [item]);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close article"
        onPress={() => navigation.goBack()}
      >
        <Text>{`Article: ${item.title}`}</Text>
      </Pressable>
    );
  };
}

export interface RenderScreenOptions {
  /** The screen's route parameters. */
  params?: object;
  /** Collects every article the stand-in article page is opened with. */
  opened?: NewsItem[];
  /** Pages beneath the screen, so a step back can be seen. */
  below?: RouteName[];
  /** Real screens to use instead of stand-ins. */
  screens?: Partial<Record<RouteName, ComponentType>>;
  navigationRef?: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
}

const ROUTES = Object.keys(stackScreens) as RouteName[];

/**
 * Renders one screen on the real stack navigator, every other page of the app a stand-in that
 * says which page it is, so a test follows a press to where it leads.
 */
export function renderScreen(
  name: RouteName,
  component: ComponentType,
  { params, opened = [], below = [], screens = {}, navigationRef }: RenderScreenOptions = {},
) {
  const initialState = {
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  } as InitialState;
  const componentFor = (route: RouteName): ComponentType =>
    route === name
      ? component
      : (screens[route] ??
        (route === 'NewsDetailsPage'
          ? (articleStandIn(opened) as ComponentType)
          : standInPage(route)));
  return render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTES.map((route) => (
          <Stack.Screen key={route} name={route} component={componentFor(route)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
