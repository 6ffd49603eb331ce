import type { NewsParamList } from '../../news';
import type { DocumentFields } from '../../platform/cloud';
import type { WebContentParamList } from '../../web-content/routes';

export interface EventDetailsParams {
  eventTitle: string;
  eventDate: string;
  eventLocation: string;
  eventImage: string;
  eventDescription: string;
  event: DocumentFields & { id?: string };
}

/** Pages that have their route and title but no content yet. */
export type PlaceholderParamList = {
  EventsScreen: undefined;
  WeatherScreen: undefined;
  SettingsScreen: undefined;
  EventDetailsScreen: EventDetailsParams;
  ListYourEvent: undefined;
  ReadYourFeed: undefined;
};

/** Every page of the app's one stack, composed from the features' own lists. */
export type RootStackParamList = NewsParamList & WebContentParamList & PlaceholderParamList;

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // Lets every feature navigate by name with checked parameters without importing the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
