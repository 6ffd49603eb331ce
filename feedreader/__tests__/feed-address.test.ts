/*
 * Fixes which typed addresses the feed reader accepts, as a table of text and verdict.
 */
import { isValidFeedAddress } from '../feed-address';

describe('isValidFeedAddress', () => {
  // The scheme must be lower-case http, https or ftp with both slashes and something after them;
  // spaces, tabs and double quotes are refused, even at the start.
  it.each([
    ['https://news.example/rss.xml', true],
    ['http://news.example/feed?x=1&y=2', true],
    ['ftp://files.example/feed.xml', true],
    ['https://x', true],
    ['', false],
    ['news.example/rss.xml', false],
    ['HTTPS://news.example/rss.xml', false],
    ['Http://news.example/rss.xml', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['https:/news.example', false],
    ['https://news.example/a b', false],
    ['https://news.example/\tfeed', false],
    ['https://news.example/"feed"', false],
    [' https://news.example/rss.xml', false],
    ['javascript://alert(1)', false],
  ])('%j is %s', (address, valid) => {
    expect(isValidFeedAddress(address)).toBe(valid);
  });
});
