import { startTabOf } from '../tab-address';

describe('the tab an address opens the app on', () => {
  it.each([
    ['/', 'Home'],
    ['', 'Home'],
    ['/latest', 'Latest'],
    ['/Latest/', 'Latest'],
    ['/social-media', 'Social Media'],
    // The Videos tab goes by another name: "/videos" is the Videos page.
    ['/live-videos', 'Videos'],
    ['/videos', undefined],
    ['/search', undefined],
    ['/article/abc', undefined],
    ['/feed/latest', undefined],
    ['/lat%65st', undefined],
  ])('%s opens %s', (address, label) => {
    expect(startTabOf(address)?.label).toBe(label);
  });
});
