// What the rest of the app may use of the feed reader.
export type { FeedReaderParamList } from './params';
