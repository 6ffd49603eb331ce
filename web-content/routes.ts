import { lazyScreen } from '../ui/lazy-screen';

export const webContentScreens = {
  Videos: lazyScreen(() => import('./embedded-pages/VideosScreen').then((m) => m.VideosScreen)),
  SocialMediaScreen: lazyScreen(() =>
    import('./embedded-pages/SocialMediaScreen').then((m) => m.SocialMediaScreen),
  ),
} as const;

/** Each page's address in the browser and its title, as its header shows it. */
export const webContentPaths = {
  Videos: { path: 'videos', title: 'Videos' },
  SocialMediaScreen: { path: 'social', title: 'Social Media' },
} as const;
