import {
  createNavigatorFactory,
  StackRouter,
  useLocale,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  StackView,
  type StackNavigationEventMap,
  type StackNavigationOptions,
  type StackNavigationProp,
  type StackNavigatorProps,
} from '@react-navigation/stack';
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { BesidePagesContext, type BesidePage } from '../../core/side-by-side';
import { newsSideBySide } from '../../news/routes';
import { readsSideBySide } from '../../ui/use-device-type';
import { splitSideBySide } from './side-by-side';

/**
 * The stack navigator, except that on a wide window an article opened from a category's list is
 * drawn beside that list rather than over it. It stays a route on the stack, so its address,
 * Back and a turn to a narrow window (where it is a page again) work as for any page.
 */
function SideBySideStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const { width } = useWindowDimensions();
  const wide = readsSideBySide(width);
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  const { shownState, besidePages } = useMemo(() => {
    if (!wide) return { shownState: state, besidePages: {} };
    const split = splitSideBySide(state.routes, newsSideBySide);
    const pages: Record<string, BesidePage> = {};
    for (const [listKey, route] of Object.entries(split.beside)) {
      pages[listKey] = {
        key: route.key,
        params: route.params,
        element: descriptors[route.key]?.render() ?? null,
      };
    }
    // A stack's focused page is always its last.
    const shown = { ...state, routes: split.shown, index: split.shown.length - 1 };
    return { shownState: shown, besidePages: pages };
  }, [wide, state, descriptors]);

  return render(
    <BesidePagesContext.Provider value={besidePages}>
      <StackView
        {...rest}
        direction={direction}
        state={shownState}
        describe={describe}
        descriptors={descriptors}
        navigation={navigation}
      />
    </BesidePagesContext.Provider>,
  );
}

type SideBySideTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackNavigationOptions;
  EventMap: StackNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: StackNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof SideBySideStackNavigator;
};

/** Like `createStackNavigator`, with articles beside their list on a wide window. */
export function createSideBySideStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SideBySideTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SideBySideStackNavigator)(config);
}
