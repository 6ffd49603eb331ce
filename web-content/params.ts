// The web view sheet is drawn over other pages and has no route of its own.
export type WebContentParamList = {
  Videos: undefined;
  SocialMediaScreen: undefined;
};
