// The sheet is drawn over other pages and has no route of its own; the videos and social
// pages will be added here.
export type WebContentParamList = Record<never, never>;

export const webContentScreens = {} as const;
