// What the rest of the app may use of the feed reader.
export type { FeedReaderParamList } from './params';
export type { FollowedFeed, KeptFeed } from './followed/followed-feeds-store';
export {
  followFeed,
  isFollowed,
  renameFeed,
  unfollowFeed,
  useFollowedFeeds,
} from './followed/followed-feeds-store';
