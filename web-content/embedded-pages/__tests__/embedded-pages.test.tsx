/*
 * Runs one set of loading tests over the three components that show a configured page, then checks
 * the look of the shared page box through LiveVideos. The tests work from two ends: setLinks
 * changes the address in the store, and load events fired on the web view play the page's
 * progress. The spinner follows from both, coming on with a new or removed address or a load
 * start, and going at a load end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { useAppState, type ConfigurationDocument } from '../../../core/state-store';
import { palette } from '../../../ui/palette';
import { LiveVideos } from '../LiveVideos';
import { SocialFeed } from '../SocialFeed';
import { SocialMedia } from '../SocialMedia';

/**
 * Just two different addresses: the shared tests give either one to whichever field the component
 * reads, so the names do not tie them to a component.
 */
const VIDEOS = 'https://pages.example/livevideos';
const FEED = 'https://pages.example/socialfeed';

/**
 * Replaces the whole configuration, so links from an earlier call do not linger. With undefined
 * the "dynamic-links" entry itself is missing, which is a different case from an entry that lacks
 * the field.
 */
const setLinks = (links: ConfigurationDocument | undefined) =>
  act(() => useAppState.setState({ appConfigurations: links ? { 'dynamic-links': links } : {} }));

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const page = () => screen.queryByTestId('webview');

// The store outlives a single test, so links or a mode left by one would otherwise leak into the
// next.
beforeEach(() => {
  useAppState.setState({ darkMode: false, appConfigurations: {} });
});

// Each component, the field it reads, and the other page's field it must not take.
const components: [string, () => ReactElement, string, string][] = [
  ['LiveVideos', () => <LiveVideos />, 'livevideos', 'socialfeed'],
  ['SocialFeed', () => <SocialFeed darkMode={false} />, 'socialfeed', 'livevideos'],
  ['SocialMedia', () => <SocialMedia />, 'socialfeed', 'livevideos'],
];

describe.each(components)('%s', (_name, element, field, otherField) => {
  it('keeps the spinner and loads nothing until its address arrives, then loads it', () => {
    render(element());
    expect(spinner()).toBeOnTheScreen();
    expect(page()).not.toBeOnTheScreen();

    // The configuration is there but has only the other page's address.
    setLinks({ [otherField]: 'https://pages.example/other' });
    expect(spinner()).toBeOnTheScreen();
    expect(page()).not.toBeOnTheScreen();

    setLinks({ [otherField]: 'https://pages.example/other', [field]: VIDEOS });
    expect(page()).toHaveProp('accessibilityLabel', VIDEOS);
    // Loading until the page says it has finished.
    expect(spinner()).toBeOnTheScreen();
  });

  it('hides the spinner at each load end and shows it again at each load start', () => {
    setLinks({ [field]: FEED });
    render(element());
    // The element can be kept for the whole test because the address, and so the web view, stays
    // the same while only the loading state changes.
    const loaded = page();
    expect(loaded).toHaveProp('accessibilityLabel', FEED);
    expect(spinner()).toBeOnTheScreen();

    fireEvent(loaded!, 'loadEnd');
    expect(spinner()).not.toBeOnTheScreen();
    // A link followed inside the page.
    fireEvent(loaded!, 'loadStart');
    expect(spinner()).toBeOnTheScreen();
    // A failed load ends too.
    fireEvent(loaded!, 'loadEnd');
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('follows the store when the address changes or goes away', () => {
    setLinks({ [field]: VIDEOS });
    render(element());
    // Ends the first load so that the spinner is gone. Otherwise its presence after the address
    // changes would prove nothing, as it starts out visible.
    fireEvent(page()!, 'loadEnd');

    setLinks({ [field]: FEED });
    expect(page()).toHaveProp('accessibilityLabel', FEED);
    expect(spinner()).toBeOnTheScreen();

    fireEvent(page()!, 'loadEnd');
    // Going from an address to none also counts as a change, so the spinner returns although no
    // load will start.
    setLinks(undefined);
    expect(page()).not.toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
  });
});

describe('the page box', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 24, bottom: 34, left: 0, right: 0 },
  };

  it.each([
    ['light', false],
    ['dark', true],
  ])('is black in %s mode, with a large accent spinner over it', (_mode, darkMode) => {
    useAppState.setState({ darkMode });
    setLinks({ livevideos: VIDEOS });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LiveVideos style={{ minHeight: 300 }} />
      </SafeAreaProvider>,
    );
    const box = screen.getByTestId('embedded-page');
    expect(box).toHaveStyle({ backgroundColor: '#000000', minHeight: 300 });
    // The web view paints its own background over the box until the page draws.
    const webView = screen.UNSAFE_getByType(WebView);
    // The style may be nested arrays, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(webView.props.style)).toMatchObject({ backgroundColor: '#000000' });
    // EmbeddedPage hands the spinner only a label, so this size and colour are the spinner's own
    // defaults.
    expect(spinner()).toHaveProp('size', 'large');
    expect(spinner()).toHaveProp('color', palette.primaryColor);
    // The scrolled content fills the area and keeps clear of the bottom inset.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.horizontal).toBeFalsy();
    // The 34 is the bottom inset from the metrics above, added to the static content style as a
    // second array entry.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      paddingBottom: 34,
    });
  });
});
