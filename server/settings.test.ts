import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { settingsFromEnv } from './settings';

const cwd = path.resolve('/srv/tidora');

describe('settingsFromEnv', () => {
  it('uses the development defaults', () => {
    assert.deepEqual(settingsFromEnv({}, cwd), {
      port: 8787,
      host: '127.0.0.1',
      dataDir: path.join(cwd, '.data'),
      feedsFile: path.join(cwd, 'server', 'feeds.json'),
      apiKey: 'dev-news-key',
      distDir: path.join(cwd, 'dist'),
      logLevel: 'warn',
    });
  });

  it('reads every variable, resolving paths from cwd', () => {
    const env = {
      PORT: '9000',
      HOST: '0.0.0.0',
      TIDORA_DATA_DIR: 'tmp/data',
      TIDORA_FEEDS: '/etc/tidora/feeds.json',
      TIDORA_API_KEY: 'other-key',
      TIDORA_DIST_DIR: 'build/web',
      TIDORA_LOG_LEVEL: 'silent',
    };
    assert.deepEqual(settingsFromEnv(env, cwd), {
      port: 9000,
      host: '0.0.0.0',
      dataDir: path.join(cwd, 'tmp', 'data'),
      feedsFile: path.resolve('/etc/tidora/feeds.json'),
      apiKey: 'other-key',
      distDir: path.join(cwd, 'build', 'web'),
      logLevel: 'silent',
    });
  });

  it('treats empty values as unset', () => {
    assert.deepEqual(
      settingsFromEnv({ PORT: '', TIDORA_API_KEY: '  ' }, cwd),
      settingsFromEnv({}, cwd),
    );
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ TIDORA_LOG_LEVEL: 'loud' }, /TIDORA_LOG_LEVEL/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => settingsFromEnv(env, cwd), message);
    });
  }
});
