import { ReadYourFeed } from './ReadYourFeed';

export type FeedReaderParamList = {
  ReadYourFeed: undefined;
};

export const feedReaderScreens = { ReadYourFeed } as const;
