import { useAppState } from '../../core/state-store';
import { useNewsCache } from './news-cache-store';

/**
 * Shows every article of a story in the category lists, or only its lead. The cached lists were
 * asked for under the other view, so they are dropped, on the device too at once: a restart
 * must not show them under this one. The open lists then load again.
 */
export function setShowEveryArticle(value: boolean): void {
  if (useAppState.getState().showEveryArticle === value) return;
  useAppState.getState().setShowEveryArticle(value);
  useNewsCache.getState().dropNewsData();
  useNewsCache.flushWrites();
}
