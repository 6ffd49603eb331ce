import { View } from 'react-native';

import type { GestureRootProps } from './types';

/**
 * A plain view: in the browser the gesture library needs no root, and importing it here would
 * pull it (and the animation library it reaches for) into the starting bundle.
 */
export function GestureRoot(props: GestureRootProps) {
  return <View {...props} />;
}
