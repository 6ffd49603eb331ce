/*
 * Checks the text size choice on the full settings screen: the order of the five radios, which one
 * is checked, what a press stores and how large the targets are. The tests share one app store, so
 * `beforeEach` puts the size back to `default`, and a test that needs another start sets it before
 * rendering. A press goes through the row into the store, and the checked radio is read back from
 * the new render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAppState } from '../../core/state-store';
import { renderScreen } from '../../test/render';
import { SettingsScreen } from '../SettingsScreen';

const SIZES = ['Small', 'Default', 'Large', 'Larger', 'Largest'];

async function renderSettings() {
  renderScreen('SettingsScreen', SettingsScreen);
  // Lets the permission read answer and the stack open its card, two frames after it mounts.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await act(async () => {
    await frame();
    await frame();
  });
}
// The group itself is not a focusable element, so its radios are found on the screen.
const radios = () => screen.getAllByRole('radio');
const checkedSizes = () =>
  screen
    .getAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel as string);

beforeEach(() => {
  useAppState.setState({ darkMode: false, appConfigurations: {} });
  useAppState.getState().setTextSize('default');
  // The stack's own animations report late updates, as in the other Settings tests.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen: text size', () => {
  it('offers the five sizes in order with the current one checked', async () => {
    useAppState.getState().setTextSize('larger');
    await renderSettings();
    expect(screen.getByLabelText('Text Size')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual(SIZES);
    expect(checkedSizes()).toEqual(['Larger']);
  });

  it.each([
    ['Largest', 'largest'],
    ['Small', 'small'],
    ['Default', 'default'],
  ])('keeps "%s" as the reader picks it, without counting a tap', async (label, size) => {
    useAppState.setState({ interstitialAdsClickCount: 0 });
    // Starting from `larger` makes each of the three picks a real change; from `default`, the
    // third case would pass even if the press did nothing.
    useAppState.getState().setTextSize('larger');
    await renderSettings();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(useAppState.getState().textSize).toBe(size);
    // Comparing the whole list proves that `Larger` is no longer checked, not just that the new
    // size is.
    expect(checkedSizes()).toEqual([label]);
    expect(useAppState.getState().interstitialAdsClickCount).toBe(0);
  });

  it('keeps the other rows and makes each size a finger-sized target', async () => {
    await renderSettings();
    expect(screen.getByRole('switch', { name: 'Dark theme' })).toBeOnTheScreen();
    expect(screen.getByText('Appearance - Light')).toBeOnTheScreen();
    for (const label of SIZES) {
      const style = StyleSheet.flatten(screen.getByRole('radio', { name: label }).props.style);
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
      // A fixed height could still sit beside the two minimums, so it is ruled out on its own.
      expect(style.height).toBeUndefined();
    }
  });
});
