/*
 * Runs the HEAD-based picture check against a mocked network and fixes which answers count as a
 * picture. `answerHead` installs a handler for one test and notes the method of every request it
 * answers in the shared `heads` list. The tests can therefore check both the verdict and whether a
 * request was sent at all. Handlers and the list are reset around each test, so neither carries
 * over.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { validateImageUrl } from '../validate-image-url';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

describe('validateImageUrl', () => {
  const heads: string[] = [];
  beforeEach(() => {
    heads.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Answers HEAD on the address as given, recording each request's method. */
  function answerHead(url: string, status: number, contentType?: string) {
    // Matches every method, not just HEAD, so that a check sent as GET would be answered too and
    // show up in `heads`.
    server.use(
      http.all(url, ({ request }) => {
        heads.push(request.method);
        return new HttpResponse(null, {
          status,
          headers: contentType ? { 'Content-Type': contentType } : {},
        });
      }),
    );
  }

  it('accepts an address whose HEAD answer is a success with an image type', async () => {
    answerHead('https://img.test/a.png', 200, 'image/png');
    await expect(validateImageUrl('https://img.test/a.png')).resolves.toBe(true);
    expect(heads).toEqual(['HEAD']);
  });

  // Status and media type must both pass: 404 with image/png fails on the status, while 204
  // without a header reads as an empty type and fails the "image/" prefix.
  it.each<[string, number, string | undefined]>([
    ['a page', 200, 'text/html; charset=utf-8'],
    ['no media type', 204, undefined],
    ['an upper-case media type', 200, 'IMAGE/PNG'],
    ['a refused HEAD', 405, undefined],
    ['a missing picture with an image type', 404, 'image/png'],
    ['a server error', 500, 'image/png'],
  ])('refuses %s', async (_, status, contentType) => {
    answerHead('https://img.test/a', status, contentType);
    await expect(validateImageUrl('https://img.test/a')).resolves.toBe(false);
  });

  it('refuses an unreachable address', async () => {
    // A network error makes fetch reject, which takes the catch branch instead of the status
    // check.
    server.use(http.head('https://down.test/a.png', () => HttpResponse.error()));
    await expect(validateImageUrl('https://down.test/a.png')).resolves.toBe(false);
  });

  it.each(['ftp://img.test/a.png', 'HTTPS://img.test/a.png', 'javascript:alert(1)', ''])(
    'never sends a request for %j',
    async (address) => {
      // Every address would answer as a picture, were it asked.
      answerHead('*', 200, 'image/png');
      await expect(validateImageUrl(address)).resolves.toBe(false);
      expect(heads).toEqual([]);
    },
  );
});
