import { ARROW_GAP, ARROW_SIZE, carouselLayout, SLIDE_ASPECT } from '../carousel-layout';

describe('carouselLayout', () => {
  it.each([
    // A phone: the slide spans the width, the arrows go under it.
    { window: [412, 915], slideWidth: 412, arrows: 'below' },
    { window: [375, 667], slideWidth: 375, arrows: 'below' },
    // Tablets: centred up to 720 wide with room for an arrow at each side.
    { window: [1280, 800], slideWidth: 720, arrows: 'beside' },
    { window: [800, 1280], slideWidth: 696, arrows: 'beside' },
    { window: [600, 960], slideWidth: 496, arrows: 'beside' },
    // A phone on its side: the slide keeps to 40% of the height.
    { window: [915, 412], slideWidth: 396, arrows: 'beside' },
  ] as const)('in a $window window: $slideWidth wide, arrows $arrows', (row) => {
    const [width, height] = row.window;
    const layout = carouselLayout(width, height);
    expect(layout).toMatchObject({ slideWidth: row.slideWidth, arrows: row.arrows });
    expect(Math.abs(layout.slideHeight * SLIDE_ASPECT - layout.slideWidth)).toBeLessThan(2);
    expect(layout.height).toBe(layout.slideHeight + layout.rowHeight);
    if (layout.arrows === 'beside') {
      // Both arrows and their gaps fit between the slide and the window's edges.
      expect((width - layout.slideWidth) / 2).toBeGreaterThanOrEqual(ARROW_SIZE + 2 * ARROW_GAP);
    } else {
      expect(layout.rowHeight).toBeGreaterThanOrEqual(ARROW_SIZE);
    }
  });
});
