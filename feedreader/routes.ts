import { lazyScreen } from '../ui/lazy-screen';

export const feedReaderScreens = {
  ReadYourFeed: lazyScreen(() => import('./ReadYourFeed').then((m) => m.ReadYourFeed)),
} as const;

/** The page's address in the browser and its title. */
export const feedReaderPaths = {
  ReadYourFeed: { path: 'read-your-feed', title: 'Read Your Feed' },
} as const;
