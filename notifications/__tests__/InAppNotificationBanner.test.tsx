/*
 * Drives the banner with fake timers and a spy on Animated.timing, so a slide is judged by the
 * target offset and duration asked for rather than by pixels. renderBanner mounts it with mock
 * callbacks, update plays the parent changing props, and advance moves the clock through the
 * showing and the slide-out. The expectations then read the last recorded slide, the onHide count
 * and the rendered texts. One test replaces the spy's behaviour to hold slides open; the others
 * let the animation run on the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StatusBar } from 'react-native';

import { useAppState } from '../../core/state-store';
import { hiddenOffset } from '../banner-timing';
import {
  InAppNotificationBanner,
  type InAppNotificationBannerProps,
} from '../InAppNotificationBanner';

// Hidden: 88 + the status bar + 16 above the top edge.
const HIDDEN = hiddenOffset(StatusBar.currentHeight ?? 0);

/**
 * Each update is laid over the first props, not over the previous update, so a test must repeat
 * what should stay: after update({ visible: true }), update({ title: 'Second' }) alone would hide
 * the banner again.
 */
function renderBanner(props: Partial<InAppNotificationBannerProps> = {}) {
  const onPress = jest.fn();
  const onHide = jest.fn();
  const base: InAppNotificationBannerProps = {
    visible: false,
    title: 'Storm warning',
    body: 'Rivers rise in the valley',
    onPress,
    onHide,
    ...props,
  };
  const view = render(<InAppNotificationBanner {...base} />);
  const update = (next: Partial<InAppNotificationBannerProps>) =>
    view.rerender(<InAppNotificationBanner {...base} {...next} />);
  return { onPress, onHide, update };
}

/** The slides asked for so far, as [target offset, duration]. */
const slides = (timing: jest.SpyInstance) =>
  timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);

/**
 * The timer and the end of a slide set state, so the clock moves inside act to have the new render
 * in place before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
  // The store outlives a test, so the dark rows further down would otherwise colour whatever runs
  // after them.
  useAppState.setState({ darkMode: false });
});
afterEach(() => {
  jest.useRealTimers();
  // Gives Animated.timing back, so the next spy begins with no recorded slides and at(-1) cannot
  // read one from an earlier test.
  jest.restoreAllMocks();
});

describe('InAppNotificationBanner timing', () => {
  // A short duration is raised to 1500 and a long one kept. The time counts from the start of the
  // slide-in, because the slide and the timer begin together: with no duration, 5000 ms includes
  // the 220 ms of sliding.
  it.each([
    ['no duration', undefined, 5000],
    ['a duration of 1000', 1000, 1500],
    ['a duration of 8000', 8000, 8000],
  ])(
    'with %s slides in over 220 ms and starts out at the shown time',
    (_case, duration, shownFor) => {
      const { update, onHide } = renderBanner({ duration: duration as number | undefined });
      update({ visible: true, duration: duration as number | undefined });
      expect(slides(timing).at(-1)).toEqual([0, 220]);

      // One millisecond early the slide-in is still the last slide asked for; the next millisecond
      // fires the timer and asks for the slide-out.
      advance(shownFor - 1);
      expect(slides(timing).at(-1)).toEqual([0, 220]);
      advance(1);
      expect(slides(timing).at(-1)).toEqual([HIDDEN, 200]);
      // onHide waits for the slide-out's end callback, so it comes 200 ms after the timer and not
      // with it.
      advance(200);
      expect(onHide).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a second message at once but keeps the first one’s time', () => {
    const { update, onHide } = renderBanner();
    update({ visible: true });
    advance(3000);
    update({ visible: true, title: 'Second', body: 'Newer words' });
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // 3000 + 2000 reaches the first message's 5000 ms. New texts leave `visible` unchanged, so the
    // effect that sets the timer does not run again.
    advance(2000);
    expect(slides(timing).at(-1)).toEqual([HIDDEN, 200]);
    advance(200);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('on a tap opens, slides out, and calls onHide once', () => {
    const { update, onPress, onHide } = renderBanner();
    update({ visible: true });
    // The tap comes 100 ms before the timer would fire, so a timer left running would go off
    // during the slide-out.
    advance(4900);
    fireEvent.press(screen.getByRole('button', { name: 'Storm warning' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(slides(timing).at(-1)).toEqual([HIDDEN, 200]);
    advance(200);
    expect(onHide).toHaveBeenCalledTimes(1);
    // The parent was still visible when the slide-out ended, which started a new showing. Turning
    // visible off clears that showing's timer, and the slide away that follows calls no onHide.
    update({ visible: false });
    advance(10_000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('hides only the message it slid out with, then shows one that came meanwhile', () => {
    // Each slide ends only when the test says, so a message can arrive in the middle of one.
    const ends: Animated.EndCallback[] = [];
    timing.mockImplementation(() => ({
      start: (end?: Animated.EndCallback) => void ends.push(end ?? (() => undefined)),
      stop: () => undefined,
      reset: () => undefined,
    }));
    // Ends the newest slide only. The list grows in order: slide-in, slide-out, second slide-in,
    // second slide-out.
    const endSlide = () => act(() => ends.at(-1)?.({ finished: true }));
    const hideFirst = jest.fn();
    const hideSecond = jest.fn();
    const { update } = renderBanner({ visible: true, onHide: hideFirst });
    advance(5000);
    expect(slides(timing).at(-1)).toEqual([HIDDEN, 200]);
    // The new onHide arrives after hide() has already taken hold of hideFirst, so ending this
    // slide must not reach hideSecond.
    update({ visible: true, title: 'Second', body: 'Newer words', onHide: hideSecond });
    // The card going away still shows the message it is taking away.
    expect(screen.getByText('Storm warning')).toBeOnTheScreen();
    endSlide();
    expect(hideFirst).toHaveBeenCalledTimes(1);
    expect(hideSecond).not.toHaveBeenCalled();

    // The parent still holds the second message: it slides in for a full showing of its own.
    expect(slides(timing).at(-1)).toEqual([0, 220]);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The count starts anew at the end of the first slide-out, so the second message gets its
    // whole 5000 ms.
    advance(4999);
    expect(slides(timing).at(-1)).toEqual([0, 220]);
    advance(1);
    endSlide();
    expect(hideSecond).toHaveBeenCalledTimes(1);
    expect(hideFirst).toHaveBeenCalledTimes(1);
  });

  it('waits 88 units plus the status bar plus 16 above the top edge', () => {
    // -(88 + 24 + 16) = -128, and without a status bar -(88 + 0 + 16) = -104.
    expect(hiddenOffset(24)).toBe(-128);
    expect(hiddenOffset(0)).toBe(-104);
  });

  it('slides in when created already visible, as after the splash', () => {
    renderBanner({ visible: true });
    // The whole list is compared, so a slide away before the slide-in would fail here too.
    expect(slides(timing)).toEqual([[0, 220]]);
  });

  it('lets touches through while hidden, even during the slide-out', () => {
    const { update } = renderBanner();
    expect(screen.getByTestId('in-app-banner')).toHaveProp('pointerEvents', 'none');
    update({ visible: true });
    expect(screen.getByTestId('in-app-banner')).toHaveProp('pointerEvents', 'box-none');
    // No time passes after this, so the card is still on its way out when touches are expected to
    // pass through.
    update({ visible: false });
    expect(screen.getByTestId('in-app-banner')).toHaveProp('pointerEvents', 'none');
  });
});

describe('InAppNotificationBanner look', () => {
  it('shows the placeholder square without a picture, and the title alone without a body', () => {
    // An empty body draws no text element at all, and the missing imageUrl selects the
    // placeholder.
    renderBanner({ visible: true, body: '' });
    expect(screen.getByTestId('in-app-banner-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('Rivers rise in the valley')).toBeNull();
  });

  it.each([
    [false, '#FFFFFF', '#000', '#444'],
    [true, '#1C1C26', '#fff', '#9A9A9A'],
  ])('with dark mode %s uses %s, a %s title and a %s body', (darkMode, surface, title, body) => {
    useAppState.setState({ darkMode });
    renderBanner({ visible: true });
    expect(screen.getByRole('button', { name: 'Storm warning' })).toHaveStyle({
      backgroundColor: surface,
    });
    expect(screen.getByText('Storm warning')).toHaveStyle({ color: title, fontSize: 14 });
    expect(screen.getByText('Rivers rise in the valley')).toHaveStyle({
      color: body,
      fontSize: 12,
    });
  });
});
