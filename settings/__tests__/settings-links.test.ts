/*
 * Checks the functions that turn raw settings values into addresses and row labels, calling them
 * directly with no screen. It pins what they return for unusable input: null from openableAddress,
 * and empty text from linkText and webReviewUrl.
 */
import {
  appearanceLabel,
  linkText,
  openableAddress,
  storeAppReviewUrl,
  versionLabel,
  webReviewUrl,
} from '../settings-links';

describe('settings links', () => {
  // An accepted value comes back unchanged. Mail links need the mail option and something after
  // "mailto:", while web links open without the option.
  it.each([
    ['a web page', 'https://tidora.example/about', {}, 'https://tidora.example/about'],
    ['a plain http page', 'http://tidora.example', {}, 'http://tidora.example'],
    [
      'a mail link where mail is allowed',
      'mailto:hello@tidora.example',
      { mail: true },
      'mailto:hello@tidora.example',
    ],
    ['a mail link elsewhere', 'mailto:hello@tidora.example', {}, null],
    ['an empty field', '', { mail: true }, null],
    ['a script address', 'javascript:alert(1)', { mail: true }, null],
    ['an intent address', 'intent://x#Intent;end', {}, null],
    ['a bare "mailto:"', 'mailto:', { mail: true }, null],
  ])('opens %s only when it is safe', (_, value, options, expected) => {
    expect(openableAddress(value, options)).toBe(expected);
  });

  // A value that is not text, such as the number 42, counts as missing; text loses its outer
  // spaces.
  it.each([
    ['a missing document', undefined, ''],
    ['a missing field', { other: 'x' }, ''],
    ['a field that is not text', { contactus: 42 }, ''],
    ['a padded address', { contactus: '  mailto:a@b.example  ' }, 'mailto:a@b.example'],
  ])('reads %s of the links document', (_, doc, expected) => {
    expect(linkText(doc, 'contactus')).toBe(expected);
  });

  it('builds the store app review page from the package identifier', () => {
    expect(storeAppReviewUrl('app.tidora.dev')).toBe(
      'market://details?id=app.tidora.dev&showAllReviews=true',
    );
  });

  // The parameter joins an existing query with & and starts a new one with ?. Text that does not
  // parse as a URL gives an empty string.
  it.each([
    [
      'https://play.google.com/store/apps/details?id=app.tidora.dev',
      'https://play.google.com/store/apps/details?id=app.tidora.dev&showAllReviews=true',
    ],
    ['https://play.example/tidora', 'https://play.example/tidora?showAllReviews=true'],
    ['not an address', ''],
  ])('opens the web listing %s at its reviews', (listing, expected) => {
    expect(webReviewUrl(listing)).toBe(expected);
  });

  it('labels the theme and version rows', () => {
    expect(appearanceLabel(true)).toBe('Appearance - Dark');
    expect(appearanceLabel(false)).toBe('Appearance - Light');
    // The space at the end is part of the label.
    expect(versionLabel('2.4.1')).toBe('Current Version (2.4.1) ');
  });
});
