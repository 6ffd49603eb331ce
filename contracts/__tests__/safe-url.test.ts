/*
 * Puts one table of values through isHttpUrl twice: as the module loads normally, and as it loads
 * while URL.canParse is missing. Both ways of checking must give the same verdict for each row. A
 * separate case covers httpUrlOrEmpty, which builds on the same check.
 */
import { httpUrlOrEmpty, isHttpUrl } from '../safe-url';

const CASES: [unknown, boolean][] = [
  ['https://example.com/a?b=1', true],
  ['http://127.0.0.1:8787/x', true],
  ['  HTTPS://Example.com  ', true],
  ['javascript:alert(1)', false],
  ['JaVaScRiPt:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['//example.com/protocol-relative', false],
  ['/relative/path', false],
  ['https://', false],
  ['', false],
  [undefined, false],
  [42, false],
  ['http:///x', true],
  ['http://:80/', false],
  ['http://[::1]/', true],
  ['https://a b.example/', false],
  ['http://example.com:99999/', false],
  ['http://%zz.example/', false],
  ['https://exa\u0000mple.com/', false],
];

/** The check as a runtime without URL.canParse (Hermes) makes it. */
function withoutCanParse(): typeof isHttpUrl {
  const canParse = URL.canParse;
  try {
    // @ts-expect-error: removed for the module loaded below.
    delete URL.canParse;
    let check: typeof isHttpUrl | undefined;
    // The module chooses its way of checking once, while loading, so it needs a fresh copy here;
    // the one imported above has already chosen.
    jest.isolateModules(() => {
      ({ isHttpUrl: check } = jest.requireActual<typeof import('../safe-url')>('../safe-url'));
    });
    if (!check) throw new Error('safe-url did not load');
    return check;
  } finally {
    // Restored even when loading fails, as URL is shared with the tests below. The loaded copy
    // keeps the choice it made.
    URL.canParse = canParse;
  }
}

describe('isHttpUrl', () => {
  const fallback = withoutCanParse();
  it.each(CASES)('%j is %s, with and without URL.canParse', (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
    expect(fallback(value)).toBe(expected);
  });

  it('blanks what it refuses and trims what it keeps', () => {
    expect(httpUrlOrEmpty(' https://a.example/p ')).toBe('https://a.example/p');
    expect(httpUrlOrEmpty('javascript:void(0)')).toBe('');
  });
});
