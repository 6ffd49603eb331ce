/*
 * Checks which addresses take the port of the local server's origin and which come back unchanged.
 */
import { withLocalServerPort } from '../local-port';

describe('withLocalServerPort', () => {
  // In the third row the host matches whatever its case, `:8787` comes from the origin without its
  // slash, and `/a?b#c` follows the port. `evil-localhost` stays as it is because a dot must
  // precede `localhost`.
  it.each([
    ['http://trends.localhost', 'http://127.0.0.1:43117', 'http://trends.localhost:43117'],
    ['http://trends.localhost/', 'http://10.0.2.2:8787', 'http://trends.localhost:8787/'],
    [
      'http://Trends.LOCALHOST/a?b#c',
      'http://127.0.0.1:8787/',
      'http://Trends.LOCALHOST:8787/a?b#c',
    ],
    ['http://trends.localhost:9000', 'http://127.0.0.1:8787', 'http://trends.localhost:9000'],
    ['http://trends.localhost', 'http://127.0.0.1', 'http://trends.localhost'],
    ['http://trends.localhost', '', 'http://trends.localhost'],
    ['https://partner.example', 'http://127.0.0.1:8787', 'https://partner.example'],
    ['https://localhost.example', 'http://127.0.0.1:8787', 'https://localhost.example'],
    ['https://evil-localhost', 'http://127.0.0.1:8787', 'https://evil-localhost'],
    ['http://user@trends.localhost', 'http://127.0.0.1:8787', 'http://user@trends.localhost'],
    ['partner.example', 'http://127.0.0.1:8787', 'partner.example'],
  ])('%s on %p → %s', (site, origin, expected) => {
    // Passing the origin keeps the configured default out of the result.
    expect(withLocalServerPort(site, origin)).toBe(expected);
  });
});
