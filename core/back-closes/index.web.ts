import { useCallback, useEffect, useRef } from 'react';

import { logger } from '../logger';
import type { UseBackCloses } from './types';

export type { UseBackCloses } from './types';

/** The member of a history entry's state that marks it as an open sheet's. */
const SHEET_KEY = 'tidoraSheet';
/** A taken-off entry's popstate comes within a frame or two; past this the sheet just closes. */
const TAKE_OFF_LIMIT_MS = 500;

interface SheetEntry {
  token: number;
  /** React Navigation's id of the page's own entry, which the sheet's entry copies. */
  pageId: unknown;
  /** Stepped back over (Back, or taken off): the sheet's entry is no longer the current one. */
  left: boolean;
  /** The sheet's own ways out, waiting for its entry to come off. */
  leaving: (() => void)[];
  timer?: ReturnType<typeof setTimeout>;
}

let lastToken = 0;

const entryState = (): Record<string, unknown> | null =>
  (window.history.state as Record<string, unknown> | null) ?? null;

/** Whether the sheet's entry is still the current one, as far as the page can tell. */
function isCurrent(sheet: SheetEntry): boolean {
  const state = entryState();
  // The navigator's replaceState may drop the mark, but keeps the page's id.
  return (
    state?.[SHEET_KEY] === sheet.token || (state?.id !== undefined && state.id === sheet.pageId)
  );
}

/** A step back that lands on the page's own entry is the sheet's: the navigator never sees it. */
function keepFromNavigator(sheet: SheetEntry, event: PopStateEvent): void {
  if (entryState()?.id === sheet.pageId) event.stopImmediatePropagation();
}

function finishLeaving(sheet: SheetEntry): void {
  clearTimeout(sheet.timer);
  sheet.left = true;
  for (const then of sheet.leaving.splice(0)) then();
}

/** Steps back over the sheet's entry, keeping that step from the navigator. */
function takeOff(sheet: SheetEntry): void {
  const swallow = (event: PopStateEvent) => {
    window.removeEventListener('popstate', swallow, true);
    keepFromNavigator(sheet, event);
  };
  window.addEventListener('popstate', swallow, true);
  window.history.back();
}

/**
 * The sheet's entry copies the page's state, so React Navigation's linking, which finds its
 * records by that id, still sees the page; a Back from it is kept from the navigator, which
 * would otherwise reset its stack to the page it already shows.
 */
export const useBackCloses: UseBackCloses = (open, onBack) => {
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  const entry = useRef<SheetEntry | null>(null);

  useEffect(() => {
    if (!open || typeof window === 'undefined' || !window.history) return undefined;
    lastToken += 1;
    const sheet: SheetEntry = {
      token: lastToken,
      pageId: entryState()?.id,
      left: false,
      leaving: [],
    };
    try {
      window.history.pushState(
        { ...entryState(), [SHEET_KEY]: sheet.token },
        '',
        window.location.href,
      );
    } catch (error) {
      // A page that refuses history changes keeps its sheet, without the browser's Back.
      logger.warn('The sheet could not join the browser history:', error);
      return undefined;
    }
    entry.current = sheet;

    const onPopState = (event: PopStateEvent) => {
      window.removeEventListener('popstate', onPopState, true);
      if (sheet.left) return;
      keepFromNavigator(sheet, event);
      if (sheet.leaving.length > 0) finishLeaving(sheet);
      else {
        sheet.left = true;
        latestOnBack.current();
      }
    };
    // Capturing on the window runs before the navigator's own listener there.
    window.addEventListener('popstate', onPopState, true);

    return () => {
      window.removeEventListener('popstate', onPopState, true);
      if (entry.current === sheet) entry.current = null;
      // Closed by its owner, or the page went away: the entry comes off too.
      if (!sheet.left && isCurrent(sheet)) takeOff(sheet);
      sheet.left = true;
    };
  }, [open]);

  return useCallback((then: () => void) => {
    const sheet = entry.current;
    if (!sheet || sheet.left || !isCurrent(sheet)) {
      then();
      return;
    }
    sheet.leaving.push(then);
    if (sheet.leaving.length > 1) return;
    // No popstate in time: the reader is not kept waiting on a sheet that does not close.
    sheet.timer = setTimeout(() => finishLeaving(sheet), TAKE_OFF_LIMIT_MS);
    window.history.back();
  }, []);
};
