import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { openBrowserTab } from '../../../platform/web-browser';
// The browser's own carousel; jest draws on the Android preset, so it is named by its file.
import { HomeCarousel } from '../HomeCarousel.web';

jest.mock('../../../platform/web-browser', () => ({ openBrowserTab: jest.fn() }));

const openTab = jest.mocked(openBrowserTab);
// The test window is 375 wide, so page p of the strip starts at p * 375.
const WIDTH = 375;
const SLIDES = [
  { image: 'https://img.test/1.png', link: 'https://news.test/1' },
  { image: 'https://img.test/2.png', link: '' },
  { image: 'https://img.test/3.png', link: 'https://news.test/3' },
];

// The jest ScrollView shares one recording scrollTo among all its instances.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0] as { x: number; animated: boolean };

/** The slide the page dots mark as shown, as "Slide n of 3". */
function shownSlide() {
  const dots = screen
    .getAllByRole('tab', { name: /^Slide \d of 3$/ })
    .filter((dot) => dot.props.accessibilityState?.selected);
  expect(dots).toHaveLength(1);
  return dots[0].props.accessibilityLabel as string;
}

/** Lets the strip come to rest at a scroll position, as the browser reports it. */
function restAt(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

beforeEach(() => {
  openTab.mockReset().mockResolvedValue(undefined);
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeCarousel in a browser', () => {
  it('starts on the first slide, drawn on the strip after the copy of the last', () => {
    render(<HomeCarousel slides={SLIDES} />);
    expect(shownSlide()).toBe('Slide 1 of 3');
    expect(lastScroll()).toMatchObject({ x: WIDTH, animated: false });
    // Each slide is a link for screen readers once, the copies at the ends are hidden.
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it.each([
    { presses: ['Next slide'], shows: 'Slide 2 of 3', scrollsTo: 2 },
    { presses: ['Next slide', 'Next slide'], shows: 'Slide 3 of 3', scrollsTo: 3 },
    // Past the last slide the strip moves on to the copy of the first.
    { presses: ['Next slide', 'Next slide', 'Next slide'], shows: 'Slide 1 of 3', scrollsTo: 4 },
    // Before the first slide it moves back to the copy of the last.
    { presses: ['Previous slide'], shows: 'Slide 3 of 3', scrollsTo: 0 },
    { presses: ['Next slide', 'Previous slide'], shows: 'Slide 1 of 3', scrollsTo: 1 },
  ])('after $presses shows $shows', ({ presses, shows, scrollsTo }) => {
    render(<HomeCarousel slides={SLIDES} />);
    for (const name of presses) fireEvent.press(screen.getByRole('button', { name }));
    expect(shownSlide()).toBe(shows);
    expect(lastScroll()).toMatchObject({ x: scrollsTo * WIDTH, animated: true });
  });

  it.each([
    { restsOn: 'the second slide', x: 2 * WIDTH, shows: 'Slide 2 of 3', jumpsTo: null },
    { restsOn: 'the copy of the first', x: 4 * WIDTH, shows: 'Slide 1 of 3', jumpsTo: 1 },
    { restsOn: 'the copy of the last', x: 0, shows: 'Slide 3 of 3', jumpsTo: 3 },
    { restsOn: 'no page yet', x: 1.5 * WIDTH, shows: 'Slide 1 of 3', jumpsTo: null },
  ])('after a swipe that rests on $restsOn shows $shows', ({ x, shows, jumpsTo }) => {
    render(<HomeCarousel slides={SLIDES} />);
    scrollTo.mockClear();
    restAt(x);
    expect(shownSlide()).toBe(shows);
    if (jumpsTo === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(lastScroll()).toMatchObject({ x: jumpsTo * WIDTH, animated: false });
  });

  it('leaves the copy under a finger until it lets go', () => {
    render(<HomeCarousel slides={SLIDES} />);
    const carousel = screen.getByTestId('home-carousel');
    fireEvent(carousel, 'touchStart');
    scrollTo.mockClear();
    restAt(4 * WIDTH);
    expect(shownSlide()).toBe('Slide 1 of 3');
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(carousel, 'touchEnd');
    expect(lastScroll()).toMatchObject({ x: WIDTH, animated: false });
  });

  it('keeps the slide a press asked for while the strip scrolls past others', () => {
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 3 of 3' }));
    // The smooth scroll to page 3 passes page 2 on its way.
    restAt(2 * WIDTH);
    expect(shownSlide()).toBe('Slide 3 of 3');
    restAt(3 * WIDTH);
    restAt(2 * WIDTH);
    expect(shownSlide()).toBe('Slide 2 of 3');
  });

  it('plays on every 4 seconds round the loop, and waits while a finger is on it', () => {
    jest.useFakeTimers();
    render(<HomeCarousel slides={SLIDES} />);
    act(() => jest.advanceTimersByTime(3999));
    expect(shownSlide()).toBe('Slide 1 of 3');
    act(() => jest.advanceTimersByTime(1));
    expect(shownSlide()).toBe('Slide 2 of 3');
    // Each slide starts its own wait once drawn.
    act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 3 of 3');
    act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 1 of 3');

    const carousel = screen.getByTestId('home-carousel');
    fireEvent(carousel, 'touchStart');
    for (let wait = 0; wait < 2; wait += 1) act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 1 of 3');
    fireEvent(carousel, 'touchEnd');
    act(() => jest.advanceTimersByTime(3999));
    expect(shownSlide()).toBe('Slide 1 of 3');
    act(() => jest.advanceTimersByTime(1));
    expect(shownSlide()).toBe('Slide 2 of 3');
  });

  it('does not play a single slide', () => {
    jest.useFakeTimers();
    render(<HomeCarousel slides={SLIDES.slice(0, 1)} />);
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(12_000));
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it.each([
    { slide: 'Slide 1 of 3', opens: ['https://news.test/1'] },
    { slide: 'Slide 2 of 3', opens: [] },
  ])('a tap on $slide opens $opens', ({ slide, opens }) => {
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent.press(screen.getByRole('link', { name: slide }));
    expect(openTab.mock.calls.map(([url]) => url)).toEqual(opens);
  });

  it('logs a link that cannot be opened and stays on screen', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no browser');
    openTab.mockRejectedValueOnce(failure);
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent.press(screen.getByRole('link', { name: 'Slide 3 of 3' }));
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('Error opening slide:', failure);
    expect(screen.getByTestId('home-carousel')).toBeOnTheScreen();
    log.mockRestore();
  });
});
