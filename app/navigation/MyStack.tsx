import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { DiscoverScreen } from '../../news/discover/DiscoverScreen';
import { FeedScreen } from '../../news/feed/FeedScreen';
import { NewsDetailsPage } from '../../news/article/NewsDetailsPage';
import { SavedNewsScreen } from '../../news/saved/SavedNewsScreen';
import { SearchScreen } from '../../news/search/SearchScreen';
import { placeholderFor } from './PlaceholderScreen';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

// Pages this build does not have yet keep their route, title and way back.
const EventsScreen = placeholderFor('Events');
const WeatherScreen = placeholderFor('Weather');
const SettingsScreen = placeholderFor('Settings');
const EventDetailsScreen = placeholderFor('Event Details');
const ListYourEvent = placeholderFor('List Your Event');
const ReadYourFeed = placeholderFor('Read Your Feed');
const Videos = placeholderFor('Live Videos');
const SocialMediaScreen = placeholderFor('Social Media');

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
      <Stack.Screen name="DiscoverScreen" component={DiscoverScreen} />
      <Stack.Screen name="SearchScreen" component={SearchScreen} />
      <Stack.Screen name="NewsDetailsPage" component={NewsDetailsPage} />
      <Stack.Screen name="FeedScreen" component={FeedScreen} />
      <Stack.Screen name="EventsScreen" component={EventsScreen} />
      <Stack.Screen name="WeatherScreen" component={WeatherScreen} />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
      <Stack.Screen name="SavedNewsScreen" component={SavedNewsScreen} />
      <Stack.Screen name="EventDetailsScreen" component={EventDetailsScreen} />
      <Stack.Screen name="ListYourEvent" component={ListYourEvent} />
      <Stack.Screen name="ReadYourFeed" component={ReadYourFeed} />
      <Stack.Screen name="Videos" component={Videos} />
      <Stack.Screen name="SocialMediaScreen" component={SocialMediaScreen} />
    </Stack.Navigator>
  );
}
