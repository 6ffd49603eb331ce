import { useAppState } from './state-store';
import { textScale } from './text-size';

/** The reader's scale for article text; the caller redraws when it is changed in Settings. */
export function useTextScale(): number {
  return textScale(useAppState((s) => s.textSize));
}
