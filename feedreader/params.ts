export type FeedReaderParamList = {
  ReadYourFeed: undefined;
  MyFeeds: undefined;
  /** A followed feed's entries by its id; "all" shows every followed feed's together. */
  FollowedFeed: { id: string };
};
