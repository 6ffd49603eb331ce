import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { eventsScreens } from '../../events/routes';
import { feedReaderScreens } from '../../feedreader/routes';
import { newsScreens } from '../../news';
import { settingsScreens } from '../../settings/routes';
import { weatherScreens } from '../../weather/routes';
import { webContentScreens } from '../../web-content/routes';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

// Each feature brings its own pages; a new feature adds its screens here.
const screens = {
  ...newsScreens,
  ...webContentScreens,
  ...eventsScreens,
  ...feedReaderScreens,
  ...settingsScreens,
  ...weatherScreens,
};
const routeNames = Object.keys(screens) as (keyof typeof screens)[];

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
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}
