/*
 * Checks the address rules that decide what may load inside the panel and what form an outgoing
 * link takes. Most cases are addresses whose text contains the partner's name although their host
 * is another one. The functions are pure, so each row stands alone.
 */
import { isAllowedInPanel, isPartnerHost, normaliseExternalLink } from '../partner-host';

const PARTNER = 'partner.example';

describe('isPartnerHost', () => {
  it.each([
    ['the domain itself', 'https://partner.example/topic/1', true],
    ['a subdomain', 'https://news.partner.example/a', true],
    ['a deeper subdomain, with a port', 'http://a.b.partner.example:8080/', true],
    ['upper case', 'HTTPS://NEWS.Partner.EXAMPLE/A', true],
    ['a protocol-relative address', '//partner.example/a', true],
    ['user details before the host', 'https://someone@partner.example/', true],
    ['a look-alike that ends in the name', 'https://evil-partner.example/', false],
    ['a look-alike that starts with the name', 'https://partner.example.evil.example/', false],
    ['the name in the fragment', 'https://evil.example#@partner.example', false],
    ['the name in the query', 'https://evil.example?@partner.example', false],
    ['the name after a backslash', 'https://evil.example\\@partner.example', false],
    ['the name as user details', 'https://partner.example@evil.example/', false],
    ['the name in the path', 'https://evil.example/partner.example', false],
    ['a percent-escaped host', 'https://partner%2Eexample/', false],
    ['another scheme', 'intent://partner.example/#Intent;end', false],
    ['a relative address', '/topic/1', false],
    ['an unparsable address', 'not an address', false],
    ['an empty host', 'https:///path', false],
    ['an empty address', '', false],
  ])('%s: %s', (_what, address, expected) => {
    expect(isPartnerHost(address, PARTNER)).toBe(expected);
  });

  it('reads the partner domain in any case and never matches an empty one', () => {
    expect(isPartnerHost('https://news.partner.example/', ' Partner.Example ')).toBe(true);
    expect(isPartnerHost('https://partner.example/', '')).toBe(false);
    // With an empty domain the subdomain test would look for a host ending in ".", which "x."
    // does, so the empty domain has to be refused first.
    expect(isPartnerHost('https://x./', '')).toBe(false);
  });
});

describe('isAllowedInPanel', () => {
  // Blank pages are matched by prefix, so a fragment after about:blank passes while about:srcdoc
  // does not.
  it.each([
    ['about:blank', true],
    ['about:blank#top', true],
    ['https://partner.example/topic/1', true],
    ['https://cdn.partner.example/embed', true],
    ['https://evil-partner.example/', false],
    ['https://example.org/story', false],
    ['about:srcdoc', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isAllowedInPanel(address, PARTNER)).toBe(expected);
  });
});

describe('normaliseExternalLink', () => {
  // Blank text counts as empty. The scheme is not filtered here, so a mail address comes back
  // unchanged; the panel's own tests show it is not opened from there.
  it.each([
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
    ['//example.net/a', 'https://example.net/a'],
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org/a', 'http://example.org/a'],
    ['mailto:someone@example.org', 'mailto:someone@example.org'],
  ])('%p → %p', (address, expected) => {
    expect(normaliseExternalLink(address)).toBe(expected);
  });
});
