/*
 * Checks the http(s) test against a table of addresses and non-text values, then the helper that
 * blanks or trims by the same rule.
 */
import { httpUrlOrEmpty, isHttpUrl } from '../safe-url';

describe('isHttpUrl', () => {
  it.each([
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
  ])('%j is %s', (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
  });

  it('blanks what it refuses and trims what it keeps', () => {
    expect(httpUrlOrEmpty(' https://a.example/p ')).toBe('https://a.example/p');
    expect(httpUrlOrEmpty('javascript:void(0)')).toBe('');
  });
});
