import path from 'node:path';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  /** Absolute folder holding documents.sqlite and files/. */
  dataDir: string;
  /** Absolute path of the category → feeds JSON file. */
  feedsFile: string;
  apiKey: string;
  /** Absolute folder of the browser build. */
  distDir: string;
  logLevel: LogLevel;
  /** The development push channel at /v1/dev/push, the browser's stand-in for push. */
  devPush: boolean;
  /**
   * What callers send to reach the development routes from beyond loopback; without it those
   * routes answer only this machine, and are off when the server listens beyond loopback.
   */
  devToken: string;
  /** Origins of the app's development pages (Expo's web server) that may call across origins. */
  devOrigins: string[];
  /** Bearer token for operator writes (PUT, DELETE, wipes); empty turns them off. */
  operatorToken: string;
  /**
   * Host names this server answers to besides the loopback names, e.g. the LAN address a phone
   * uses when HOST=0.0.0.0. A Host header outside the list is refused (DNS rebinding).
   */
  publicHosts: string[];
  /** Whether remote feeds may live on loopback or private addresses (development and tests). */
  allowPrivateFeeds: boolean;
  /**
   * Whether the readable text of every stored article's page is extracted in the background;
   * off, a page is read only when a reader first asks for its text.
   */
  fullText: boolean;
  /** Whether articles are grouped into stories across publishers. */
  stories: boolean;
  /**
   * A postgres:// address selects the Postgres stores every server shares (articles, documents,
   * analytics); empty keeps SQLite.
   */
  databaseUrl: string;
  /** The key the weather stand-in accepts, as the app's EXPO_PUBLIC_WEATHER_API_KEY sends it. */
  weatherKey: string;
  /** Connections one client address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Bytes one client address may upload in a day (UTC). */
  dailyUploadBytesPerAddress: number;
  /** New feeds one client address may have the backend keep in a day. */
  newFollowedFeedsPerAddressPerDay: number;
  /** Followed feeds the backend keeps at most, over all readers. */
  maxFollowedFeeds: number;
  /** A redis:// address makes the rate limits hold across servers; empty keeps them per process. */
  redisUrl: string;
  /** Server processes on this machine sharing the port; past 1 the started process only forks them. */
  workers: number;
  /**
   * How long a feed a server claimed stays its own (renewed while it works on it): a server
   * that dies loses its feeds to the others after this.
   */
  feedLeaseMs: number;
}

type Env = Record<string, string | undefined>;

// An empty value (a bare "NAME=" line in .env) means "use the default".
function read(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function readPort(env: Env): number {
  const text = read(env, 'PORT', '8787');
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be 0-65535, got "${text}"`);
  return port;
}

function readLogLevel(env: Env): LogLevel {
  const level = read(env, 'TIDORA_LOG_LEVEL', 'warn');
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`TIDORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  return level as LogLevel;
}

function readSwitch(env: Env, name: string, fallback: '0' | '1' = '0'): boolean {
  const value = read(env, name, fallback);
  if (value === '1' || value === 'true') return true;
  if (value === '0') return false;
  throw new Error(`${name} must be "1", "true" or "0", got "${value}"`);
}

function readPublicHosts(env: Env): string[] {
  const hosts = read(env, 'TIDORA_PUBLIC_HOSTS', '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  for (const host of hosts) {
    if (!/^[a-z0-9.:[\]-]{1,253}$/.test(host)) {
      throw new Error(`TIDORA_PUBLIC_HOSTS holds an invalid host name: "${host}"`);
    }
  }
  return hosts;
}

/** Expo's web server as `npm run dev` starts it. */
const DEFAULT_DEV_ORIGINS = 'http://localhost:8081';

function readDevOrigins(env: Env): string[] {
  const origins = read(env, 'TIDORA_DEV_ORIGINS', DEFAULT_DEV_ORIGINS)
    .split(',')
    .map((origin) => origin.trim().toLowerCase())
    .filter(Boolean);
  for (const origin of origins) {
    if (
      !/^https?:\/\//.test(origin) ||
      !URL.canParse(origin) ||
      new URL(origin).origin !== origin
    ) {
      throw new Error(
        `TIDORA_DEV_ORIGINS holds "${origin}": give origins such as http://localhost:8081`,
      );
    }
  }
  return origins;
}

const MIB = 1024 * 1024;

function readPositiveInteger(env: Env, name: string, fallback: number): number {
  const text = read(env, name, String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

// Long enough that it cannot be guessed, even with every address trying its few a minute.
const MIN_TOKEN_LENGTH = 24;

/** A secret that turns something on when set: empty, or at least MIN_TOKEN_LENGTH long. */
function readToken(env: Env, name: string, emptyMeans: string): string {
  const token = read(env, name, '');
  if (token && token.length < MIN_TOKEN_LENGTH) {
    throw new Error(
      `${name} must have at least ${MIN_TOKEN_LENGTH} characters (e.g. from \`openssl rand -hex 24\`), or be empty to ${emptyMeans}`,
    );
  }
  return token;
}

function readDatabaseUrl(env: Env): string {
  const url = read(env, 'DATABASE_URL', '');
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return url;
}

function readRedisUrl(env: Env): string {
  const url = read(env, 'REDIS_URL', '');
  if (url && !/^rediss?:\/\//.test(url)) {
    throw new Error('REDIS_URL must start with redis:// or rediss://');
  }
  return url;
}

function readWorkers(env: Env, devPush: boolean): number {
  const workers = readPositiveInteger(env, 'TIDORA_WORKERS', 1);
  // Its listeners and its waiting message live in one process's memory.
  if (workers > 1 && devPush) {
    throw new Error(
      'TIDORA_DEV_PUSH works in one process only: turn it off or set TIDORA_WORKERS=1',
    );
  }
  return workers;
}

function readFeedLease(env: Env): number {
  const ms = readPositiveInteger(env, 'TIDORA_FEED_LEASE_MS', 60_000);
  // Renewed every third of it: shorter, and a busy event loop would lose leases it holds.
  if (ms < 1_000) throw new Error(`TIDORA_FEED_LEASE_MS must be at least 1000, got "${ms}"`);
  return ms;
}

/** The server's settings from an environment; relative paths are taken from cwd. */
export function settingsFromEnv(env: Env, cwd: string = process.cwd()): Settings {
  const devPush = readSwitch(env, 'TIDORA_DEV_PUSH');
  return {
    port: readPort(env),
    host: read(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(cwd, read(env, 'TIDORA_DATA_DIR', '.data')),
    feedsFile: path.resolve(cwd, read(env, 'TIDORA_FEEDS', 'server/feeds.json')),
    apiKey: read(env, 'TIDORA_API_KEY', 'dev-news-key'),
    distDir: path.resolve(cwd, read(env, 'TIDORA_DIST_DIR', 'dist')),
    logLevel: readLogLevel(env),
    devPush,
    devToken: readToken(env, 'TIDORA_DEV_TOKEN', 'keep the development routes to this machine'),
    devOrigins: readDevOrigins(env),
    operatorToken: readToken(env, 'TIDORA_OPERATOR_TOKEN', 'turn operator requests off'),
    publicHosts: readPublicHosts(env),
    allowPrivateFeeds: readSwitch(env, 'TIDORA_ALLOW_PRIVATE_FEEDS'),
    fullText: readSwitch(env, 'TIDORA_FULL_TEXT', '1'),
    stories: readSwitch(env, 'TIDORA_STORIES', '1'),
    databaseUrl: readDatabaseUrl(env),
    weatherKey: read(env, 'TIDORA_WEATHER_KEY', 'dev-weather-key'),
    maxConnectionsPerAddress: readPositiveInteger(env, 'TIDORA_MAX_CONNECTIONS_PER_ADDRESS', 100),
    dailyUploadBytesPerAddress: readPositiveInteger(env, 'TIDORA_DAILY_UPLOAD_MIB', 50) * MIB,
    newFollowedFeedsPerAddressPerDay: readPositiveInteger(env, 'TIDORA_NEW_FEEDS_PER_DAY', 50),
    maxFollowedFeeds: readPositiveInteger(env, 'TIDORA_MAX_FOLLOWED_FEEDS', 5000),
    redisUrl: readRedisUrl(env),
    workers: readWorkers(env, devPush),
    feedLeaseMs: readFeedLease(env),
  };
}
