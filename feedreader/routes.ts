import { lazyScreen } from '../ui/lazy-screen';

/** A feed page's address names its feed by id only. */
function followedFeedAddress(params: object | undefined) {
  const id = (params as { id?: unknown } | undefined)?.id;
  return { id: typeof id === 'string' ? id : undefined };
}

export const feedReaderScreens = {
  ReadYourFeed: lazyScreen(() => import('./ReadYourFeed').then((m) => m.ReadYourFeed)),
  MyFeeds: lazyScreen(() => import('./followed/MyFeeds').then((m) => m.MyFeeds)),
  FollowedFeed: lazyScreen(() =>
    import('./followed/FollowedFeedPage').then((m) => m.FollowedFeedPage),
  ),
} as const;

/** The pages' addresses in the browser and their titles. */
export const feedReaderPaths = {
  ReadYourFeed: { path: 'read-your-feed', title: 'Read Your Feed' },
  MyFeeds: { path: 'my-feeds', title: 'My Feeds' },
  FollowedFeed: { path: 'my-feeds/:id', title: 'My Feeds', toAddress: followedFeedAddress },
} as const;
