import type { EventsParamList } from '../../events/routes';
import type { NewsParamList } from '../../news';
import type { WebContentParamList } from '../../web-content/routes';

/** Pages that have their route and title but no content yet. */
export type PlaceholderParamList = {
  WeatherScreen: undefined;
  SettingsScreen: undefined;
  ReadYourFeed: undefined;
};

/** Every page of the app's one stack, composed from the features' own lists. */
export type RootStackParamList = NewsParamList &
  WebContentParamList &
  EventsParamList &
  PlaceholderParamList;

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // Lets every feature navigate by name with checked parameters without importing the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
