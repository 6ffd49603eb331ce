/*
 * Renders the whole settings screen and checks the styles it declares: switch colours against the
 * row behind them, the minimum size of the text buttons, and the column width on a tablet and a
 * phone. Nothing is laid out in these tests, so the helpers climb from a label to a drawn view and
 * read its flattened style. The window width comes from a mock, which has to be set before the
 * screen renders.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { useAppState } from '../../core/state-store';
import { contrastRatio } from '../../test/contrast';
import { renderScreen } from '../../test/render';
import { READING_WIDTH } from '../../ui/use-device-type';
import { SettingsScreen } from '../SettingsScreen';

// react-native loads its `useWindowDimensions` from this module, so replacing the default export
// lets a test choose the width. Jest hoists the call above the imports.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

function windowOfWidth(width: number) {
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
}

/** The nearest drawn view around a text: the row band of a label. */
function bandAround(text: string) {
  // Composite components have a function or an object as `type`, drawn ones a string such as
  // `View`, so the climb passes over the components in between. For a row with a description it
  // would stop at the view around the two texts, not at the band.
  let node = screen.getByText(text).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error(`No view around ${text}`);
  return node;
}
/** The screen once its permission read has settled. */
async function renderSettings() {
  renderScreen('SettingsScreen', SettingsScreen);
  await act(async () => undefined);
}
const styleOf = (node: { props: { style?: StyleProp<ViewStyle> } }): ViewStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

beforeEach(() => {
  windowOfWidth(390);
  useAppState.setState({ darkMode: false, appConfigurations: {} });
  // The stack's own animations report late updates, as in the other Settings tests.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen: switches', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('draws each track visibly on its row in the %s theme, on or off', async (_mode, dark) => {
    useAppState.setState({ darkMode: dark });
    await renderSettings();
    const row = String(styleOf(bandAround('Enable Notifications')).backgroundColor);

    for (const name of ['Dark theme', 'Enable Notifications']) {
      const { trackColorForFalse, trackColorForTrue, thumbTintColor } = screen.getByRole('switch', {
        name,
      }).props;
      for (const track of [trackColorForFalse, trackColorForTrue]) {
        // A missing colour fails here by its type, before it reaches the contrast calculation.
        expect(typeof track).toBe('string');
        expect(contrastRatio(track, row)).toBeGreaterThanOrEqual(3);
      }
      // The thumb stands out on the off track, where it sits on a white row otherwise.
      expect(contrastRatio(thumbTintColor, trackColorForFalse)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('SettingsScreen: text buttons', () => {
  it.each([
    'Saved News, View',
    'Contact Us, View',
    'Tidora Website, View',
    'Share App With Friends!, Share',
    'Submit Your News Platform!, Submit',
  ])('makes "%s" a target of at least 44 by 44', async (name) => {
    await renderSettings();
    const style = styleOf(screen.getByRole('button', { name }));
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });
});

describe('SettingsScreen: width', () => {
  const column = () => {
    // The column is the nearest drawn view above a row band, so the climb past composite
    // components is repeated from there.
    let node = bandAround('Saved News').parent;
    while (node && typeof node.type !== 'string') node = node.parent;
    return styleOf(node ?? { props: {} });
  };

  it('reads in a centred column on a tablet', async () => {
    windowOfWidth(1280);
    await renderSettings();
    expect(column()).toMatchObject({ maxWidth: READING_WIDTH, alignSelf: 'center' });
  });

  it('runs the full width of a phone', async () => {
    await renderSettings();
    expect(column().maxWidth).toBeUndefined();
  });
});
