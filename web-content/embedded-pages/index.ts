export { LiveVideos, type LiveVideosProps } from './LiveVideos';
export { SocialFeed, type SocialFeedProps } from './SocialFeed';
export { SocialMedia } from './SocialMedia';
