/**
 * While `open`, Back closes what is open (a sheet, a dialog) instead of leaving the page:
 * Android's system Back, and the browser's Back button, which steps back over an entry the
 * sheet adds to the history. `onBack` is called for such a Back.
 *
 * Returns `leave(then)` for the sheet's own ways out (its close button, a choice): in the
 * browser it first takes the sheet's history entry off again, then calls `then`, so history
 * stays as it was and a navigation in `then` lands on the page beneath. Never throws.
 */
export type UseBackCloses = (open: boolean, onBack: () => void) => (then: () => void) => void;
