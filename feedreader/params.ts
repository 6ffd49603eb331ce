export type FeedReaderParamList = {
  ReadYourFeed: undefined;
};
