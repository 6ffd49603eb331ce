// What the rest of the app may use of the feed reader.
export { feedReaderScreens, type FeedReaderParamList } from './routes';
