import type { RootStackParamList } from './features';

export type { RootStackParamList, RouteName } from './features';

declare global {
  namespace ReactNavigation {
    // Lets every feature navigate by name with checked parameters without importing the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
