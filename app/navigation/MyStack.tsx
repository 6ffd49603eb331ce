import { CardStyleInterpolators } from '@react-navigation/stack';

import { stackScreens } from './features';
import type { RootStackParamList } from './routes';
import { createSideBySideStackNavigator } from './SideBySideStack';

const Stack = createSideBySideStackNavigator<RootStackParamList>();

const routeNames = Object.keys(stackScreens) as (keyof typeof stackScreens)[];

/** The app's one navigator: full-screen pages, each drawing its own header. */
export function MyStack() {
  return (
    <Stack.Navigator
      initialRouteName="DiscoverScreen"
      screenOptions={{
        headerShown: false,
        // Keeps each page to the window in the browser, so lists scroll (and window) themselves
        // instead of the whole document growing to their length.
        headerMode: 'float',
        gestureEnabled: true,
        gestureDirection: 'horizontal',
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      }}
    >
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={stackScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
