import type { ComponentType } from 'react';

import type { EventsParamList } from '../../events/params';
import { eventsPaths, eventsScreens } from '../../events/routes';
import type { FeedReaderParamList } from '../../feedreader/params';
import { feedReaderPaths, feedReaderScreens } from '../../feedreader/routes';
import type { NewsParamList } from '../../news/params';
import { newsPaths, newsScreens } from '../../news/routes';
import type { SettingsParamList } from '../../settings/params';
import { settingsPaths, settingsScreens } from '../../settings/routes';
import type { WeatherParamList } from '../../weather/params';
import { weatherPaths, weatherScreens } from '../../weather/routes';
import type { WebContentParamList } from '../../web-content/params';
import { webContentPaths, webContentScreens } from '../../web-content/routes';
import { DiscoverWithPanels } from './DiscoverWithPanels';
import type { PageAddress } from './page-address';

/** One feature's pages: for each name of its param list a screen and a browser address. */
interface Feature<ParamList> {
  screens: { readonly [Name in keyof ParamList]: ComponentType };
  paths: { readonly [Name in keyof ParamList]: PageAddress };
  /** Only a type: the param list the pages are opened with. */
  params?: ParamList;
}

const feature = <ParamList>(pages: Feature<ParamList>) => pages;

/** The app's features with their pages, each once; a new feature adds its line here. */
const FEATURES = [
  feature<NewsParamList>({
    screens: { DiscoverScreen: DiscoverWithPanels, ...newsScreens },
    paths: newsPaths,
  }),
  feature<WebContentParamList>({ screens: webContentScreens, paths: webContentPaths }),
  feature<EventsParamList>({ screens: eventsScreens, paths: eventsPaths }),
  feature<FeedReaderParamList>({ screens: feedReaderScreens, paths: feedReaderPaths }),
  feature<SettingsParamList>({ screens: settingsScreens, paths: settingsPaths }),
  feature<WeatherParamList>({ screens: weatherScreens, paths: weatherPaths }),
] as const;

type Features = (typeof FEATURES)[number];
type Intersection<Union> = (Union extends unknown ? (part: Union) => void : never) extends (
  all: infer All,
) => void
  ? All
  : never;

/** Every page of the app's one stack: the features' param lists together. */
export type RootStackParamList = Intersection<NonNullable<Features['params']>>;

export type RouteName = keyof RootStackParamList;

const merged = <Part>(parts: readonly Part[]) => Object.assign({}, ...parts) as Intersection<Part>;

/** Every page's screen, as the stack shows it. */
export const stackScreens: Readonly<Record<RouteName, ComponentType>> = merged(
  FEATURES.map((entry) => entry.screens),
);

/** Every page's address in the browser and its title. */
export const pageAddresses: Readonly<Record<RouteName, PageAddress>> = merged(
  FEATURES.map((entry) => entry.paths),
);
