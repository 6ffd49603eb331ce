/*
 * Runs useAddressedTab in a bare screen under a test navigator and checks that tab and route
 * params stay in step. Params pick the tab at the start and when they change from outside; a press
 * changes the tab at once and the params a moment later. The clock is real here, so that later
 * write is awaited.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { renderScreen } from '../../../test/render';
import { CATEGORY_TABS } from '../../model/categories';
import { useAddressedTab } from '../use-addressed-tab';

/**
 * Lets the tests read the current route and change its params from outside the screen.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The pager's part of the Discover screen: the selected tab, and a press for some others.
function Pager({ writesAddress = true }: { writesAddress?: boolean }) {
  // The hook's default depends on the platform, so the prop fixes it and both cases run in one
  // environment.
  const [index, select] = useAddressedTab(writesAddress);
  return (
    <>
      <Text>{`Showing ${CATEGORY_TABS[index].label}`}</Text>
      {[0, 1, 2, 3].map((i) => (
        <Pressable
          key={i}
          accessibilityRole="tab"
          accessibilityLabel={CATEGORY_TABS[i].label}
          onPress={() => select(i)}
        />
      ))}
    </>
  );
}

function open(params?: object, component: () => React.JSX.Element = () => <Pager />) {
  renderScreen('DiscoverScreen', component, { params, navigationRef });
}

const front = () => navigationRef.getCurrentRoute();
const press = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

describe('the Discover tab kept in the address', () => {
  // "Startup" shows that case is ignored, "live-videos" that the Videos tab has an address unlike
  // its label, and the last row that an unknown name falls back to the first tab.
  it.each([
    [undefined, 'Home'],
    [{ tab: 'politics' }, 'Politics'],
    [{ tab: 'live-videos' }, 'Videos'],
    [{ tab: 'social-media' }, 'Social Media'],
    [{ tab: 'Startup' }, 'Startup'],
    [{ tab: 'no-such-tab' }, 'Home'],
  ])('opens %j on %s', (params, label) => {
    open(params);
    expect(screen.getByText(`Showing ${label}`)).toBeOnTheScreen();
  });

  it('writes the chosen tab into the same page once it is drawn, and Home as no tab', async () => {
    open();
    press('Latest');
    expect(screen.getByText('Showing Latest')).toBeOnTheScreen();
    await waitFor(() => expect(front()?.params).toEqual({ tab: 'latest' }));

    // Two presses within a frame: the address ends on the later one.
    press('Politics');
    // The Politics press has already started the timer, so this one only replaces the choice it
    // will write.
    press('Videos');
    await waitFor(() => expect(front()?.params).toEqual({ tab: 'live-videos' }));
    // A tab is a change of the page's params, not a page of its own.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    press('Home');
    expect(screen.getByText('Showing Home')).toBeOnTheScreen();
    // Home has no address name, so tab is written as undefined; toEqual would accept an empty
    // object as well.
    await waitFor(() => expect(front()?.params).toEqual({ tab: undefined }));
  });

  it('keeps the choice in the screen on a device, which has no address', async () => {
    open(undefined, () => <Pager writesAddress={false} />);
    press('Latest');
    expect(screen.getByText('Showing Latest')).toBeOnTheScreen();
    // Past the moment the browser would have written it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The hook writes after 250 ms, so by 400 ms a write would have left a params object here.
    expect(front()?.params).toBeUndefined();
  });

  it('follows the address when it changes from outside, as Back to an older entry does', () => {
    open({ tab: 'latest' });
    act(() => navigationRef.setParams({ tab: 'sports' }));
    expect(screen.getByText('Showing Sports')).toBeOnTheScreen();
    // And a press still goes where it points afterwards.
    press('Latest');
    // The route still says "sports" at this point. The press holds because the hook resets the tab
    // only when the param differs from the one it last saw.
    expect(screen.getByText('Showing Latest')).toBeOnTheScreen();
  });
});
