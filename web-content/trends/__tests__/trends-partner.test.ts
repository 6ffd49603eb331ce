/*
 * Checks how the trends settings and the local server's address become the site, the host, the
 * script address and the key the panel works with. The function is pure, so each case compares one
 * result.
 */
import { trendsPartner } from '../trends-partner';

const settings = (trendsSite: string, trendsScriptUrl: string) => ({
  trendsSite,
  trendsScriptUrl,
  trendsKey: 'devtrends01',
});

describe('trendsPartner', () => {
  it('puts the development stand-in on the local server port and its script on that site', () => {
    expect(
      trendsPartner(settings('http://trends.localhost', '/script.js'), 'http://127.0.0.1:43117'),
    ).toEqual({
      siteUrl: 'http://trends.localhost:43117',
      partnerHost: 'trends.localhost',
      scriptUrl: 'http://trends.localhost:43117/script.js',
      partnerKey: 'devtrends01',
    });
  });

  // A relative script is resolved against the site, and one with its own host is kept. The site
  // keeps its written case, but the host is lower-cased for comparison.
  it.each([
    ['https://Partner.example', '/tag/v2.js', 'https://Partner.example/tag/v2.js'],
    ['https://partner.example/embed/', 'tag.js', 'https://partner.example/embed/tag.js'],
    ['https://partner.example', 'https://cdn.example/tag.js', 'https://cdn.example/tag.js'],
    ['https://partner.example', '//cdn.example/tag.js', '//cdn.example/tag.js'],
  ])('keeps a real site %s as it is; script %s → %s', (site, script, expected) => {
    const partner = trendsPartner(settings(site, script), 'http://127.0.0.1:8787');
    expect(partner.siteUrl).toBe(site);
    expect(partner.partnerHost).toBe('partner.example');
    expect(partner.scriptUrl).toBe(expected);
  });

  it('has no partner host for a site that is not a web address', () => {
    expect(trendsPartner(settings('tidora.dev', '/script.js'), '').partnerHost).toBe('');
  });
});
