/*
 * Turns the dark mode flag into one of two fixed colour records, either from a flag passed in or,
 * through the hook, from the app state store.
 */
import { useAppState } from '../core/state-store';
import { palette } from './palette';

export interface ThemeColors {
  screenBackground: string;
  headerBar: string;
  card: string;
  fieldSurface: string;
  /** Text and plain icons. */
  text: string;
}

const dark: ThemeColors = {
  screenBackground: palette.secondaryColor,
  headerBar: palette.darkContainerGrey,
  card: palette.darkContainerGrey,
  fieldSurface: palette.darkContainerGrey,
  text: '#FFFFFF',
};

const light: ThemeColors = {
  screenBackground: palette.containerGrey,
  headerBar: palette.backgroundColor,
  card: palette.backgroundColor,
  fieldSurface: palette.lightContainerGrey,
  text: '#000000',
};

/**
 * Returns the shared record itself, not a copy, so the result keeps its identity between calls and
 * a change made to it would reach every user.
 */
export function themeColors(darkMode: boolean): ThemeColors {
  return darkMode ? dark : light;
}

/** The colours of the current theme; the caller redraws when the theme changes. */
export function useThemeColors(): ThemeColors {
  // Selects just the flag, so the hook's result depends on nothing else in the store.
  return themeColors(useAppState((s) => s.darkMode));
}
