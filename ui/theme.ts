import { useAppState } from '../core/state-store';
import { palette } from './palette';

/** What each drawn element takes its colour from; screens read roles, never the mode. */
export interface ThemeColors {
  screenBackground: string;
  /** Behind a whole-screen spinner: white in light mode rather than the screens' grey. */
  loadingSurface: string;
  headerBar: string;
  /** Article cards in lists. */
  card: string;
  /** Text fields, unless the caller gives a surface. */
  fieldSurface: string;
  /** Text and plain icons. */
  text: string;
  /** Secondary lines, placeholders and captions. */
  mutedText: string;
  /** The age line of the category list's cards. */
  cardAge: string;
  /** Spinners, the selected tag, the tab indicator, accent buttons. */
  accent: string;
  /** Text and glyphs drawn on the accent. */
  onAccent: string;
  /** Accent-coloured text and outlines on the screen background, readable in either theme. */
  accentText: string;
  /** Raised grey surfaces: filter tags, action buttons. */
  chip: string;
  tabBar: string;
  tabLabel: string;
  tabLabelSelected: string;
  /** The bar that holds the search screen's field. */
  searchBar: string;
  /** A search field laid on a bar (the header's, the search screen's). */
  searchField: string;
  /** Glyphs inside text fields. */
  fieldGlyph: string;
  /** Links inside article bodies. */
  link: string;
  /** Stands in for a picture that is missing or failed to load. */
  imagePlaceholder: string;
  imagePlaceholderGlyph: string;
  /** The in-app notification banner. */
  bannerSurface: string;
  bannerBorder: string;
  bannerRipple: string;
  bannerPlaceholder: string;
  bannerTitle: string;
  bannerBody: string;
  /** Text inside the trends panel's page. */
  trendsText: string;
  /** The trends panel's notices. */
  trendsNotice: string;
  /** The weather screen behind its report. */
  weatherBackground: string;
  /** The chosen row of a picker's list. */
  pickerHighlight: string;
  /** Thin lines between forecast rows. */
  rowSeparator: string;
  /** The settings column behind its rows. */
  settingsBody: string;
  /** Each settings row's band. */
  settingsRow: string;
  /** A switch's track when on and when off, and its thumb: each at 3:1 on the settings rows. */
  switchTrackOn: string;
  switchTrackOff: string;
  switchThumb: string;
  /** The in-app dialog's card, the dimmed page behind it, and a destructive button's text. */
  dialogSurface: string;
  dialogScrim: string;
  destructiveText: string;
}

export type ThemeMode = 'light' | 'dark';

export interface Theme {
  mode: ThemeMode;
  colors: ThemeColors;
  /** The status bar's content: light glyphs over the dark theme. */
  statusBar: 'light' | 'dark';
}

/** The three faces, by the names they are registered under at start-up. */
export const fonts = {
  black: palette.MulishBlack,
  bold: palette.MulishBold,
  regular: palette.MulishRegular,
} as const;

const shared = {
  accent: palette.primaryColor,
  onAccent: '#FFFFFF',
} as const;

const dark: Theme = {
  mode: 'dark',
  statusBar: 'light',
  colors: {
    ...shared,
    mutedText: palette.darkTextcolor,
    cardAge: palette.darkTextcolor,
    screenBackground: palette.secondaryColor,
    loadingSurface: palette.secondaryColor,
    // The accent itself is 2.8:1 on the dark background; this lighter blue is 6.6:1.
    accentText: '#7B93FF',
    headerBar: palette.darkContainerGrey,
    card: palette.darkContainerGrey,
    fieldSurface: palette.darkContainerGrey,
    text: '#FFFFFF',
    chip: palette.darkContainerGrey,
    tabBar: palette.darkContainerGrey,
    tabLabel: palette.darkTextcolor,
    tabLabelSelected: '#fff',
    searchBar: palette.darkContainerGrey,
    searchField: palette.secondaryColor,
    fieldGlyph: '#FFFFFF',
    link: '#ADD8E6',
    imagePlaceholder: '#2A2A36',
    imagePlaceholderGlyph: '#5C5C6B',
    bannerSurface: palette.darkContainerGrey,
    bannerBorder: '#2b2b2b',
    bannerRipple: 'rgba(255, 255, 255, 0.12)',
    bannerPlaceholder: '#2a2a2a',
    bannerTitle: '#fff',
    bannerBody: palette.darkTextcolor,
    trendsText: '#FFFFFF',
    trendsNotice: palette.darkTextcolor,
    weatherBackground: palette.secondaryColor,
    pickerHighlight: palette.secondaryColor,
    rowSeparator: palette.darkContainerGrey,
    settingsBody: palette.darkContainerGrey,
    settingsRow: palette.secondaryColor,
    // The accent is 2.8:1 on the dark rows; the lighter blue of accentText is not.
    switchTrackOn: '#7B93FF',
    switchTrackOff: '#74748A',
    switchThumb: '#FFFFFF',
    dialogSurface: palette.darkContainerGrey,
    dialogScrim: 'rgba(0, 0, 0, 0.6)',
    destructiveText: '#FF8A80',
  },
};

const light: Theme = {
  mode: 'light',
  statusBar: 'dark',
  colors: {
    ...shared,
    mutedText: palette.lightTextcolor,
    cardAge: '#666666',
    screenBackground: palette.containerGrey,
    loadingSurface: palette.backgroundColor,
    accentText: palette.primaryColor,
    headerBar: palette.backgroundColor,
    card: palette.backgroundColor,
    fieldSurface: palette.lightContainerGrey,
    text: '#000000',
    chip: palette.lightContainerGrey,
    tabBar: palette.backgroundColor,
    tabLabel: '#222',
    tabLabelSelected: palette.primaryColor,
    searchBar: palette.backgroundColor,
    searchField: palette.lightContainerGrey,
    fieldGlyph: palette.secondaryColor,
    link: '#0000EE',
    imagePlaceholder: '#E3E8EC',
    imagePlaceholderGlyph: '#AEB6BD',
    bannerSurface: palette.backgroundColor,
    bannerBorder: '#e5e7eb',
    bannerRipple: 'rgba(0, 0, 0, 0.06)',
    bannerPlaceholder: palette.lightContainerGrey,
    bannerTitle: '#000',
    bannerBody: '#444',
    trendsText: '#151E26',
    trendsNotice: '#5B6773',
    weatherBackground: palette.backgroundColor,
    pickerHighlight: '#E4E4E4',
    rowSeparator: '#E4E4E4',
    settingsBody: palette.containerGrey,
    settingsRow: palette.lightContainerGrey,
    switchTrackOn: palette.primaryColor,
    switchTrackOff: '#767676',
    switchThumb: '#FFFFFF',
    dialogSurface: palette.backgroundColor,
    dialogScrim: 'rgba(0, 0, 0, 0.5)',
    destructiveText: '#C62828',
  },
};

/** The theme of a mode; the same object every time, so it can sit in memo inputs. */
export function themeFor(darkMode: boolean): Theme {
  return darkMode ? dark : light;
}

/** The current theme; the caller redraws when the reader switches it. */
export function useTheme(): Theme {
  return themeFor(useAppState((s) => s.darkMode));
}
