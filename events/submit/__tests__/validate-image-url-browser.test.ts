/*
 * Checks the browser version of the picture test by putting a fake `Image` on the global object
 * and running on fake timers. Setting `src` records the address and schedules the chosen outcome,
 * so the tests see both the answer and whether a load was attempted.
 */
import { validateImageUrl as validateInBrowser } from '../validate-image-url.web';

describe('validateImageUrl in the browser', () => {
  type Outcome = 'load' | 'error' | 'silence';
  const loaded: string[] = [];
  let outcome: Outcome = 'load';

  /** A stand-in for the page's Image: it loads, fails or never answers, as told. */
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Stays 0 until a load succeeds, when it becomes 640, as a real image has no natural width
     * before then.
     */
    naturalWidth = 0;
    referrerPolicy = '';
    set src(value: string) {
      loaded.push(value);
      // Answers 5 ms later, so handlers attached after `src` is set are still called.
      setTimeout(() => {
        if (outcome === 'load') {
          this.naturalWidth = 640;
          this.onload?.();
        } else if (outcome === 'error') this.onerror?.();
      }, 5);
    }
  }

  beforeEach(() => {
    loaded.length = 0;
    jest.useFakeTimers();
    // `configurable` is needed for the `delete` in `afterEach` to work.
    Object.defineProperty(globalThis, 'Image', { value: FakeImage, configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { Image?: unknown }).Image;
  });

  async function settle(address: string) {
    // Not awaited yet: the clock has to move first. With 'silence' no handler runs, so the
    // validator must give up by itself within these 15 seconds.
    const answer = validateInBrowser(address);
    await jest.advanceTimersByTimeAsync(15_000);
    return answer;
  }

  it.each<[Outcome, boolean]>([
    ['load', true],
    ['error', false],
    ['silence', false],
  ])('a picture that answers with %s is valid: %s', async (answer, expected) => {
    outcome = answer;
    await expect(settle('https://img.test/a.png')).resolves.toBe(expected);
    expect(loaded).toEqual(['https://img.test/a.png']);
  });

  it.each(['ftp://img.test/a.png', 'data:image/png;base64,AAAA', 'javascript:alert(1)'])(
    'never loads %j',
    async (address) => {
      outcome = 'load';
      await expect(settle(address)).resolves.toBe(false);
      // The empty list shows that the address was refused by its scheme before any load began.
      expect(loaded).toEqual([]);
    },
  );
});
