import type { StyleProp, ViewStyle } from 'react-native';

import { EmbeddedPage } from './EmbeddedPage';

export interface LiveVideosProps {
  style?: StyleProp<ViewStyle>;
}

/** The live videos page named by the "livevideos" link. */
export function LiveVideos({ style }: LiveVideosProps) {
  return <EmbeddedPage field="livevideos" style={style} />;
}
