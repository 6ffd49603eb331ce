import type { EventsParamList } from '../../events/routes';
import type { FeedReaderParamList } from '../../feedreader/routes';
import type { NewsParamList } from '../../news';
import type { SettingsParamList } from '../../settings/routes';
import type { WeatherParamList } from '../../weather/routes';
import type { WebContentParamList } from '../../web-content/routes';

/** Every page of the app's one stack, composed from the features' own lists. */
export type RootStackParamList = NewsParamList &
  WebContentParamList &
  EventsParamList &
  FeedReaderParamList &
  SettingsParamList &
  WeatherParamList;

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // Lets every feature navigate by name with checked parameters without importing the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
