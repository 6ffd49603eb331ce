/*
 * Drives the carousel through presses, drags and a fake clock, then checks which dot is marked and
 * where the strip was last told to scroll. The scroll method is a recording mock that moves
 * nothing, so a test must report each position itself before the carousel can react to it. The
 * helpers below read the shown slide from the dots and feed in those positions. Recorded calls are
 * shared by the tests, so they are cleared before each one, and again inside a test where the
 * opening scroll would get in the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView } from 'react-native';

import { openBrowserTab } from '../../../platform/web-browser';
import { HomeCarousel } from '../HomeCarousel';

// Jest lifts this call above the imports, so the carousel's own code gets the fake as well.
jest.mock('../../../platform/web-browser', () => ({ openBrowserTab: jest.fn() }));

const openTab = jest.mocked(openBrowserTab);
// The test window is 375 wide, so page p of the strip starts at p * 375.
const WIDTH = 375;
/**
 * Three slides make five pages: 0 is the copy of the third, 1 to 3 are the slides, 4 is the copy
 * of the first.
 */
const SLIDES = [
  { image: 'https://img.test/1.png', link: 'https://news.test/1' },
  { image: 'https://img.test/2.png', link: '' },
  { image: 'https://img.test/3.png', link: 'https://news.test/3' },
];

// The jest ScrollView shares one recording scrollTo among all its instances.
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
/**
 * Undefined when nothing has scrolled since the last clear, so a match against it fails rather
 * than passing on an old call.
 */
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0] as { x: number; animated: boolean };

/** The slide the page dots mark as shown, as "Slide n of 3". */
function shownSlide() {
  // The slides carry the same labels as the dots but have the link role; asking for tabs keeps
  // them apart.
  const dots = screen
    .getAllByRole('tab', { name: /^Slide \d of 3$/ })
    .filter((dot) => dot.props.accessibilityState?.selected);
  expect(dots).toHaveLength(1);
  return dots[0].props.accessibilityLabel as string;
}

/**
 * Looked up on every use, so an event reaches the handlers of the latest render.
 */
const strip = () => screen.UNSAFE_getByType(ScrollView);

/** The strip's scroll position as the device reports it, here at rest on a page or not. */
function scrollAt(x: number) {
  fireEvent.scroll(strip(), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

/** A finger dragging the strip to a position and letting go, the strip then at rest there. */
function swipeTo(x: number) {
  // The drag has to begin first: it marks the strip as held, so a copy reached at either end stays
  // put until the release below makes the jump.
  fireEvent(strip(), 'scrollBeginDrag');
  scrollAt(x);
  fireEvent(strip(), 'scrollEndDrag');
}

beforeEach(() => {
  // The reset drops results set by an earlier test; a promise must then be put back, because
  // opening a slide chains a catch on what this returns.
  openTab.mockReset().mockResolvedValue(undefined);
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeCarousel on a device', () => {
  it('starts on the first slide, drawn at once, after the copy of the last', () => {
    render(<HomeCarousel slides={SLIDES} />);
    expect(shownSlide()).toBe('Slide 1 of 3');
    expect(lastScroll()).toMatchObject({ x: WIDTH, animated: false });
    // Each slide is a link for screen readers once, the copies at the ends are hidden.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Slide 1 of 3',
      'Slide 2 of 3',
      'Slide 3 of 3',
    ]);
    // This lookup also finds the pictures in the copies. Page 4 draws the first slide's image too,
    // but at normal priority, so just one picture is left after the filter.
    const pictures = screen.UNSAFE_getAllByType(Image);
    const first = pictures.filter((picture) => picture.props.priority === 'high');
    expect(first.map((picture) => picture.props.source)).toEqual([{ uri: SLIDES[0].image }]);
    expect(first[0].props).toMatchObject({ cachePolicy: 'memory-disk', contentFit: 'cover' });
  });

  // Steps count from the shown slide, not from a reported position, so two presses in a row reach
  // page 3. Previous from the first slide goes to page 1 - 1 = 0 and shows index (0 - 1 + 3) % 3 =
  // 2, the third slide.
  it.each([
    { presses: ['Next slide'], shows: 'Slide 2 of 3', scrollsTo: 2 },
    { presses: ['Next slide', 'Next slide'], shows: 'Slide 3 of 3', scrollsTo: 3 },
    { presses: ['Previous slide'], shows: 'Slide 3 of 3', scrollsTo: 0 },
    { presses: ['Next slide', 'Previous slide'], shows: 'Slide 1 of 3', scrollsTo: 1 },
  ])('after $presses shows $shows', ({ presses, shows, scrollsTo }) => {
    render(<HomeCarousel slides={SLIDES} />);
    for (const name of presses) fireEvent.press(screen.getByRole('button', { name }));
    expect(shownSlide()).toBe(shows);
    expect(lastScroll()).toMatchObject({ x: scrollsTo * WIDTH, animated: true });
  });

  it('moves on from the last slide to the first, through the copy of the first', () => {
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 3 of 3' }));
    expect(lastScroll()).toMatchObject({ x: 3 * WIDTH, animated: true });
    // Arriving at page 3 ends the scroll the dot started.
    scrollAt(3 * WIDTH);
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(shownSlide()).toBe('Slide 1 of 3');
    expect(lastScroll()).toMatchObject({ x: 4 * WIDTH, animated: true });
    // The scroll passes no page on its way; at rest on the copy it jumps to the real first slide.
    scrollAt(3.5 * WIDTH);
    scrollTo.mockClear();
    scrollAt(4 * WIDTH);
    expect(lastScroll()).toMatchObject({ x: WIDTH, animated: false });
    expect(shownSlide()).toBe('Slide 1 of 3');
  });

  it('keeps the slide a dot asked for while the strip scrolls past others', () => {
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Slide 3 of 3' }));
    expect(shownSlide()).toBe('Slide 3 of 3');
    // Page 2 is a full page at rest, yet it is ignored because page 3 is still the target.
    scrollAt(2 * WIDTH);
    expect(shownSlide()).toBe('Slide 3 of 3');
  });

  // The last column is a page number; null means the strip is already on a real slide and must not
  // be scrolled again.
  it.each([
    { swipesTo: 'the second slide', x: 2 * WIDTH, shows: 'Slide 2 of 3', jumpsTo: null },
    { swipesTo: 'the copy of the first', x: 4 * WIDTH, shows: 'Slide 1 of 3', jumpsTo: 1 },
    { swipesTo: 'the copy of the last', x: 0, shows: 'Slide 3 of 3', jumpsTo: 3 },
  ])('a swipe to $swipesTo shows $shows', ({ x, shows, jumpsTo }) => {
    render(<HomeCarousel slides={SLIDES} />);
    scrollTo.mockClear();
    swipeTo(x);
    expect(shownSlide()).toBe(shows);
    if (jumpsTo === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(lastScroll()).toMatchObject({ x: jumpsTo * WIDTH, animated: false });
  });

  it('leaves the copy under a finger until it lets go', () => {
    render(<HomeCarousel slides={SLIDES} />);
    fireEvent(strip(), 'scrollBeginDrag');
    scrollTo.mockClear();
    scrollAt(0);
    expect(shownSlide()).toBe('Slide 3 of 3');
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(strip(), 'scrollEndDrag');
    expect(lastScroll()).toMatchObject({ x: 3 * WIDTH, animated: false });
  });

  // Beginning the drag drops page 2 as the target; otherwise resting on page 1 would be ignored
  // and the second dot would stay marked.
  it('takes the page a drag rests on over the one the auto-play was scrolling to', () => {
    jest.useFakeTimers();
    render(<HomeCarousel slides={SLIDES} />);
    act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 2 of 3');
    // The finger catches the strip on its way and pulls it back to the first slide.
    swipeTo(WIDTH);
    expect(shownSlide()).toBe('Slide 1 of 3');
  });

  it('plays on every 4 seconds round the loop, and waits while a finger drags it', () => {
    jest.useFakeTimers();
    render(<HomeCarousel slides={SLIDES} />);
    act(() => jest.advanceTimersByTime(3999));
    expect(shownSlide()).toBe('Slide 1 of 3');
    act(() => jest.advanceTimersByTime(1));
    expect(shownSlide()).toBe('Slide 2 of 3');
    expect(lastScroll()).toMatchObject({ x: 2 * WIDTH, animated: true });
    // Each wait gets its own act, since the next timer is set only after the new slide has
    // rendered.
    act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 3 of 3');
    act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 1 of 3');
    expect(lastScroll()).toMatchObject({ x: 4 * WIDTH, animated: true });

    fireEvent(strip(), 'scrollBeginDrag');
    for (let wait = 0; wait < 2; wait += 1) act(() => jest.advanceTimersByTime(4000));
    expect(shownSlide()).toBe('Slide 1 of 3');
    fireEvent(strip(), 'scrollEndDrag');
    // The release starts a full wait, whatever had passed before the drag.
    act(() => jest.advanceTimersByTime(3999));
    expect(shownSlide()).toBe('Slide 1 of 3');
    act(() => jest.advanceTimersByTime(1));
    expect(shownSlide()).toBe('Slide 2 of 3');
  });

  it('does not play or page a single slide', () => {
    jest.useFakeTimers();
    render(<HomeCarousel slides={SLIDES.slice(0, 1)} />);
    // Clears the unanimated scroll made on the first draw, so that any later call comes from the
    // timer or the press.
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(12_000));
    fireEvent.press(screen.getByRole('button', { name: 'Next slide' }));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it.each([
    { slide: 'Slide 1 of 3', opens: ['https://news.test/1'] },
    { slide: 'Slide 2 of 3', opens: [] },
    { slide: 'Slide 3 of 3', opens: ['https://news.test/3'] },
  ])('a tap on $slide opens $opens', ({ slide, opens }) => {
    render(<HomeCarousel slides={SLIDES} />);
    // Finding exactly one link by this name relies on the copies being hidden, as slides 1 and 3
    // are each drawn twice.
    fireEvent.press(screen.getByRole('link', { name: slide }));
    expect(openTab.mock.calls.map(([url]) => url)).toEqual(opens);
  });
});
