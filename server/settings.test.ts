/*
 * Pins how an environment becomes the server's settings, passing plain objects and a fixed folder
 * so that neither the real environment nor the real working directory plays a part. Two tests
 * compare the whole settings object, first with nothing set and then with nearly everything set.
 * Tables of values then cover the switches, and a last table covers the values that must be
 * refused with a message naming the cause.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { settingsFromEnv } from './settings';

/**
 * Resolved rather than written out, because on Windows it gains a drive letter; the expected paths
 * are joined onto the same value.
 */
const cwd = path.resolve('/srv/tidora');

describe('settingsFromEnv', () => {
  it('uses the development defaults', () => {
    // The strict deepEqual compares all keys, so a setting added to settingsFromEnv fails here
    // until its default is listed.
    assert.deepEqual(settingsFromEnv({}, cwd), {
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(cwd, '.data'),
      feedsFile: path.join(cwd, 'server', 'feeds.json'),
      apiKey: 'dev-news-key',
      distDir: path.join(cwd, 'dist'),
      logLevel: 'warn',
      devPush: false,
      devToken: '',
      devOrigins: ['http://localhost:8081'],
      operatorToken: '',
      publicHosts: [],
      allowPrivateFeeds: false,
      fullText: true,
      stories: true,
      databaseUrl: '',
      weatherKey: 'dev-weather-key',
      maxConnectionsPerAddress: 100,
      dailyUploadBytesPerAddress: 50 * 1024 * 1024,
      newFollowedFeedsPerAddressPerDay: 50,
      maxFollowedFeeds: 5000,
      redisUrl: '',
      workers: 1,
      feedLeaseMs: 60_000,
    });
  });

  it('reads every variable, resolving paths from cwd', () => {
    // TIDORA_WORKERS is left out because more than one worker together with TIDORA_DEV_PUSH=1 is
    // refused. Each value differs from its default, so a variable that is not read shows up in the
    // comparison.
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      TIDORA_DATA_DIR: 'tmp/data',
      TIDORA_FEEDS: '/etc/tidora/feeds.json',
      TIDORA_API_KEY: 'other-key',
      TIDORA_DIST_DIR: 'build/web',
      TIDORA_LOG_LEVEL: 'silent',
      TIDORA_DEV_PUSH: '1',
      TIDORA_DEV_TOKEN: 'dev-token-of-24-characters',
      TIDORA_DEV_ORIGINS: 'http://localhost:19006, HTTP://127.0.0.1:8081',
      TIDORA_OPERATOR_TOKEN: 'operator-token-of-26-chars',
      TIDORA_PUBLIC_HOSTS: '192.168.1.20, News.Example.org',
      TIDORA_ALLOW_PRIVATE_FEEDS: 'true',
      TIDORA_FULL_TEXT: '0',
      TIDORA_STORIES: '0',
      DATABASE_URL: 'postgres://tidora@db/tidora',
      TIDORA_WEATHER_KEY: 'weather-key',
      TIDORA_MAX_CONNECTIONS_PER_ADDRESS: '20',
      TIDORA_DAILY_UPLOAD_MIB: '5',
      TIDORA_NEW_FEEDS_PER_DAY: '3',
      TIDORA_MAX_FOLLOWED_FEEDS: '100',
      REDIS_URL: 'redis://:secret@cache:6379/2',
      TIDORA_FEED_LEASE_MS: '1500',
    };
    // Several values change on the way: an upload limit of 5 MiB becomes 5 × 1,048,576 = 5,242,880
    // bytes, origins and host names are split at commas, trimmed and lowercased, and the absolute
    // feeds path ignores cwd while the relative folders are joined onto it.
    assert.deepEqual(settingsFromEnv(env, cwd), {
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.join(cwd, 'tmp', 'data'),
      feedsFile: path.resolve('/etc/tidora/feeds.json'),
      apiKey: 'other-key',
      distDir: path.join(cwd, 'build', 'web'),
      logLevel: 'silent',
      devPush: true,
      devToken: 'dev-token-of-24-characters',
      devOrigins: ['http://localhost:19006', 'http://127.0.0.1:8081'],
      operatorToken: 'operator-token-of-26-chars',
      publicHosts: ['192.168.1.20', 'news.example.org'],
      allowPrivateFeeds: true,
      fullText: false,
      stories: false,
      databaseUrl: 'postgres://tidora@db/tidora',
      weatherKey: 'weather-key',
      maxConnectionsPerAddress: 20,
      dailyUploadBytesPerAddress: 5 * 1024 * 1024,
      newFollowedFeedsPerAddressPerDay: 3,
      maxFollowedFeeds: 100,
      redisUrl: 'redis://:secret@cache:6379/2',
      workers: 1,
      feedLeaseMs: 1_500,
    });
  });

  // Stands apart from the test above, whose push channel allows one process only.
  it('reads TIDORA_WORKERS, the processes sharing the port', () => {
    assert.equal(settingsFromEnv({ TIDORA_WORKERS: '4' }, cwd).workers, 4);
  });

  it('treats empty values as unset', () => {
    // Compared with the result for an empty environment instead of a second list of defaults.
    // Blanks count as empty because values are trimmed before the fallback is chosen.
    assert.deepEqual(
      settingsFromEnv(
        { PORT: '', TIDORA_API_KEY: '  ', TIDORA_DEV_PUSH: '', TIDORA_OPERATOR_TOKEN: ' ' },
        cwd,
      ),
      settingsFromEnv({}, cwd),
    );
  });

  // The fallback is off here. ' true ' passes since trimming comes before the comparison, which is
  // otherwise exact.
  const devPush: [string | undefined, boolean][] = [
    ['1', true],
    ['true', true],
    [' true ', true],
    ['0', false],
    ['', false],
    [undefined, false],
  ];
  // Each row becomes a test of its own, so one failing value doesn't hide the others;
  // JSON.stringify keeps "" and undefined apart in the titles.
  for (const [value, on] of devPush) {
    it(`reads TIDORA_DEV_PUSH=${JSON.stringify(value)} as ${on ? 'on' : 'off'}`, () => {
      assert.equal(settingsFromEnv({ TIDORA_DEV_PUSH: value }, cwd).devPush, on);
    });
  }

  // The fallback is on here, so an empty value means on, and turning it off takes an explicit 0.
  const fullText: [string | undefined, boolean][] = [
    [undefined, true],
    ['', true],
    ['1', true],
    ['0', false],
  ];
  for (const [value, on] of fullText) {
    it(`reads TIDORA_FULL_TEXT=${JSON.stringify(value)} as ${on ? 'on' : 'off'}`, () => {
      assert.equal(settingsFromEnv({ TIDORA_FULL_TEXT: value }, cwd).fullText, on);
    });
  }

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ TIDORA_LOG_LEVEL: 'loud' }, /TIDORA_LOG_LEVEL/],
    [{ TIDORA_DEV_PUSH: 'yes' }, /TIDORA_DEV_PUSH/],
    [{ TIDORA_DEV_PUSH: 'false' }, /TIDORA_DEV_PUSH/],
    [{ TIDORA_DEV_PUSH: 'TRUE' }, /TIDORA_DEV_PUSH/],
    [{ TIDORA_ALLOW_PRIVATE_FEEDS: 'yes' }, /TIDORA_ALLOW_PRIVATE_FEEDS/],
    [{ TIDORA_FULL_TEXT: 'off' }, /TIDORA_FULL_TEXT/],
    [{ TIDORA_PUBLIC_HOSTS: 'good.example, bad host' }, /TIDORA_PUBLIC_HOSTS/],
    [{ DATABASE_URL: 'mysql://db/tidora' }, /DATABASE_URL/],
    [{ TIDORA_DEV_TOKEN: 'x'.repeat(23) }, /TIDORA_DEV_TOKEN must have at least 24/],
    [{ TIDORA_DEV_ORIGINS: 'http://localhost:8081/' }, /TIDORA_DEV_ORIGINS/],
    [{ TIDORA_DEV_ORIGINS: 'localhost:8081' }, /TIDORA_DEV_ORIGINS/],
    [{ TIDORA_DEV_ORIGINS: 'http://localhost:8081, *' }, /TIDORA_DEV_ORIGINS/],
    [{ TIDORA_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /TIDORA_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ TIDORA_DAILY_UPLOAD_MIB: '1.5' }, /TIDORA_DAILY_UPLOAD_MIB/],
    [{ TIDORA_OPERATOR_TOKEN: 'x'.repeat(23) }, /TIDORA_OPERATOR_TOKEN must have at least 24/],
    [{ REDIS_URL: 'cache:6379' }, /REDIS_URL must start with redis:\/\//],
    [{ TIDORA_WORKERS: '0' }, /TIDORA_WORKERS/],
    [{ TIDORA_WORKERS: 'two' }, /TIDORA_WORKERS/],
    [{ TIDORA_WORKERS: '2', TIDORA_DEV_PUSH: '1' }, /TIDORA_DEV_PUSH works in one process only/],
    [{ TIDORA_FEED_LEASE_MS: '999' }, /TIDORA_FEED_LEASE_MS must be at least 1000/],
    [{ TIDORA_FEED_LEASE_MS: '1m' }, /TIDORA_FEED_LEASE_MS/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // The pattern is matched against the error's text, so a refusal for some other variable
      // doesn't count as a pass.
      assert.throws(() => settingsFromEnv(env, cwd), message);
    });
  }
});
