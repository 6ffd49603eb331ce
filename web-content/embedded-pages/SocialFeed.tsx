import type { StyleProp, ViewStyle } from 'react-native';

import { EmbeddedPage } from './EmbeddedPage';

export interface SocialFeedProps {
  /** Handed in by every caller; the page draws its own colours, so it is not used. */
  darkMode: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The social feed page named by the "socialfeed" link. */
export function SocialFeed({ style }: SocialFeedProps) {
  return <EmbeddedPage field="socialfeed" style={style} />;
}
