import type { NewsItem } from '../../news/model/news-item';
import type { DocumentFields } from '../../platform/cloud';

/** A category as the tabs and tiles name it. */
export interface NewsCategory {
  name: string;
  label: string;
  icon: string;
}

export interface EventDetailsParams {
  eventTitle: string;
  eventDate: string;
  eventLocation: string;
  eventImage: string;
  eventDescription: string;
  event: DocumentFields & { id?: string };
}

export type RootStackParamList = {
  DiscoverScreen: undefined;
  SearchScreen: undefined;
  NewsDetailsPage: { item: NewsItem };
  FeedScreen: { newsType: NewsCategory };
  EventsScreen: undefined;
  WeatherScreen: undefined;
  SettingsScreen: undefined;
  SavedNewsScreen: undefined;
  EventDetailsScreen: EventDetailsParams;
  ListYourEvent: undefined;
  ReadYourFeed: undefined;
  Videos: undefined;
  SocialMediaScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
