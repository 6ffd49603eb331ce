/*
 * Checks the policy builder by parsing its header text back into directives, so the assertions
 * compare lists of sources rather than one long string. A shared set of development addresses,
 * itself read through the JSON reader, feeds the policy tests and is overridden by spreading where
 * a fuller build is needed. The rest covers the parts the policy is built from: script hashes, the
 * reduction of an address to a source, and the reader's fallback to empty strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  contentPolicy,
  inlineScriptHashes,
  readBuildAddresses,
  sourceOf,
  type BuildAddresses,
} from './content-policy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // Sources keep their order, which the slices and deepEqual calls below rely on. The trim drops
  // the space left after each semicolon: " object-src 'none'" becomes the key object-src with the
  // list ["'none'"].
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The plain paths and the empty string give no source, so the trends site is the one outside
 * address this build adds to a policy.
 */
const DEVELOPMENT: BuildAddresses = readBuildAddresses(
  JSON.stringify({
    EXPO_PUBLIC_CLOUD: 'local',
    EXPO_PUBLIC_LOCAL_SERVER_URL: '',
    EXPO_PUBLIC_WEATHER_BASE_URL: '/',
    EXPO_PUBLIC_FEED_READER_BASE_URL: '/',
    EXPO_PUBLIC_TRENDS_SITE: 'http://trends.localhost',
    EXPO_PUBLIC_TRENDS_SCRIPT_URL: '/script.js',
  }),
);

describe('contentPolicy', () => {
  it('allows the development build exactly what it loads, and no framing by other sites', () => {
    const policy = directives(contentPolicy(DEVELOPMENT));
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    const scripts = policy.get('script-src') ?? [];
    // "/script.js" yields null and is filtered out, so the bridge's hash follows straight after
    // the trends site.
    assert.deepEqual(scripts.slice(0, 2), ["'self'", 'http://trends.localhost:*']);
    // The trends frame's bridge, and nothing inline besides.
    assert.equal(scripts.filter((source) => source.startsWith("'sha256-")).length, 1);
    assert.ok(!scripts.some((source) => /unsafe|^\*$|^https?:$/.test(source)), scripts.join(' '));
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'http://trends.localhost:*']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'self'", 'http://trends.localhost:*']);
    assert.deepEqual(policy.get('frame-src'), ["'self'", 'http:', 'https:']);
    assert.ok(policy.get('img-src')?.includes('https:'));
  });

  it("adds the build's other backends and the partner's real site", () => {
    const policy = directives(
      contentPolicy({
        ...DEVELOPMENT,
        EXPO_PUBLIC_CLOUD: 'firebase',
        EXPO_PUBLIC_LOCAL_SERVER_URL: 'http://10.0.2.2:8787/',
        EXPO_PUBLIC_WEATHER_BASE_URL: 'https://api.weather.example/v4/',
        EXPO_PUBLIC_FEED_READER_BASE_URL: 'https://reader.example',
        EXPO_PUBLIC_TRENDS_SITE: 'https://trends.example/widgets/',
        EXPO_PUBLIC_TRENDS_SCRIPT_URL: 'https://cdn.trends.example/script.js',
      }),
    );
    assert.deepEqual(policy.get('script-src')?.slice(0, 3), [
      "'self'",
      'https://trends.example',
      'https://cdn.trends.example',
    ]);
    // The order is backends, then the Firebase hosts that the 'firebase' cloud value switches on,
    // then the trends sources.
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      'blob:',
      'http://10.0.2.2:8787',
      'https://api.weather.example',
      'https://reader.example',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://trends.example',
      'https://cdn.trends.example',
    ]);
  });

  it("allows the page's own inline scripts by hash", () => {
    const html =
      '<script src="/app.js"></script><script>window.splash = 1</script><script>alert(1)</script>';
    // Two hashes for three tags: the one with a src attribute is skipped, and each hash covers
    // exactly the text between its tags.
    assert.deepEqual(inlineScriptHashes(html), [
      "'sha256-lZ7JXk7tsRi90w+Bbea6RZ0w6BQo0laRsv1D5dT4J1A='",
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
    const scripts = directives(contentPolicy(DEVELOPMENT, html)).get('script-src') ?? [];
    assert.ok(scripts.includes("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"));
  });
});

describe('sourceOf', () => {
  const cases: [string, string | null][] = [
    ['https://api.example/v4/timelines', 'https://api.example'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['http://trends.localhost/', 'http://trends.localhost:*'],
    ['http://trends.localhost:9000', 'http://trends.localhost:9000'],
    ['/', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['https://', null],
  ];
  for (const [address, source] of cases) {
    it(`${JSON.stringify(address)} → ${source}`, () => assert.equal(sourceOf(address), source));
  }
});

describe('readBuildAddresses', () => {
  it('reads a missing, damaged or odd file as no addresses', () => {
    const none = readBuildAddresses(undefined);
    assert.ok(Object.values(none).every((value) => value === ''));
    assert.deepEqual(readBuildAddresses('{"EXPO_PUBLIC_TRENDS_SITE": '), none);
    // Valid JSON is not enough: an array holds none of the names, and below a number under a known
    // name is replaced by an empty string.
    assert.deepEqual(readBuildAddresses('[1]'), none);
    assert.deepEqual(readBuildAddresses('{"EXPO_PUBLIC_TRENDS_SITE": 7}'), none);
  });
});
