import type { ViewProps } from 'react-native';

/** The app's root view, under which every gesture is recognised. Draws its children; no failures. */
export type GestureRootProps = ViewProps;
