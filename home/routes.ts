// The dashboard is the Discover screen's first tab and has no route of its own.
export type HomeParamList = Record<never, never>;

export const homeScreens = {} as const;
