import { useAppState } from '../../core/state-store';
import { SocialFeed } from './SocialFeed';

/** The social feed with the reader's current mode. */
export function SocialMedia() {
  const darkMode = useAppState((state) => state.darkMode);
  return <SocialFeed darkMode={darkMode} />;
}
