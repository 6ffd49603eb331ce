import { View } from 'react-native';

export interface SpaceProps {
  space: number;
}

/** A blank vertical gap between stacked elements. */
export function Space({ space }: SpaceProps) {
  return <View style={{ height: space }} />;
}
