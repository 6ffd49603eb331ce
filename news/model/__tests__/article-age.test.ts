import { articleAge } from '../article-age';

const now = Date.parse('2024-03-07T12:00:00Z');

describe('articleAge', () => {
  it.each([
    ['2024-03-07T10:00:00Z', '2 hours ago'],
    ['2024-03-07T11:55:00Z', '5 minutes ago'],
    ['Wed, 06 Mar 2024 12:00:00 GMT', 'a day ago'],
    ['not a date', 'Invalid Date'],
  ])('words %j as %j', (publishDate, expected) => {
    expect(articleAge(publishDate, now)).toBe(expected);
  });

  // A push article may carry no date; it reaches the page as empty text.
  it.each([undefined, ''])('counts an article without a date (%j) as published now', (date) => {
    expect(articleAge(date, now)).toBe('a few seconds ago');
  });
});
