import { SocialMediaScreen } from './embedded-pages/SocialMediaScreen';
import { VideosScreen } from './embedded-pages/VideosScreen';

// The web view sheet is drawn over other pages and has no route of its own.
export type WebContentParamList = {
  Videos: undefined;
  SocialMediaScreen: undefined;
};

export const webContentScreens = { Videos: VideosScreen, SocialMediaScreen } as const;
