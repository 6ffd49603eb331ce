import { createHash } from 'node:crypto';
import { TRENDS_BRIDGE_SCRIPT } from '../../contracts/trends-bridge';
import { isJsonObject, type JsonObject } from '../http/validation';

/**
 * The outside addresses fixed into a browser build, as the export records them in
 * build-addresses.json (EXPO_PUBLIC_ names; a missing one is empty).
 */
export interface BuildAddresses {
  EXPO_PUBLIC_CLOUD: string;
  EXPO_PUBLIC_LOCAL_SERVER_URL: string;
  EXPO_PUBLIC_WEATHER_BASE_URL: string;
  EXPO_PUBLIC_FEED_READER_BASE_URL: string;
  EXPO_PUBLIC_TRENDS_SITE: string;
  EXPO_PUBLIC_TRENDS_SCRIPT_URL: string;
}

export const BUILD_ADDRESSES_FILE = 'build-addresses.json';

const NAMES: (keyof BuildAddresses)[] = [
  'EXPO_PUBLIC_CLOUD',
  'EXPO_PUBLIC_LOCAL_SERVER_URL',
  'EXPO_PUBLIC_WEATHER_BASE_URL',
  'EXPO_PUBLIC_FEED_READER_BASE_URL',
  'EXPO_PUBLIC_TRENDS_SITE',
  'EXPO_PUBLIC_TRENDS_SCRIPT_URL',
];

/** The addresses of a build-addresses.json text; anything unreadable counts as empty. */
export function readBuildAddresses(text: string | undefined): BuildAddresses {
  let record: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (isJsonObject(parsed)) record = parsed;
  } catch {
    // A damaged file allows nothing beyond the server itself.
  }
  const addresses = {} as BuildAddresses;
  for (const name of NAMES) {
    const value = record[name];
    addresses[name] = typeof value === 'string' ? value.trim() : '';
  }
  return addresses;
}

/**
 * The source a policy names for an absolute http(s) address: its origin. A "*.localhost" stand-in
 * without a port takes the local server's port, which only the running page knows. Paths are on
 * the local server; null for them and for anything else.
 */
export function sourceOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address) || !URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.port === '' && /\.localhost$/.test(url.hostname)) {
    return `${url.protocol}//${url.hostname}:*`;
  }
  return url.origin;
}

const hashSource = (script: string): string =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

// Scripts written into the page itself, not those loaded by address.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The hash sources of the page's inline scripts. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => hashSource(match[1]));
}

// What the Firebase web SDK connects to, for a build that uses the real backend.
const FIREBASE_SOURCES = [
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
];

const unique = (sources: (string | null)[]): string[] => [
  ...new Set(sources.filter((source): source is string => source !== null)),
];

/**
 * The Content-Security-Policy of the browser build's page: its own scripts, the trends partner's
 * script and the bridge its frame runs (a srcdoc frame inherits this policy), pictures and
 * embedded pages from any web site, and connections to the local server and the build's other
 * backends. No other site may frame it.
 */
export function contentPolicy(addresses: BuildAddresses, pageHtml = ''): string {
  const trends = unique([
    sourceOf(addresses.EXPO_PUBLIC_TRENDS_SITE),
    sourceOf(addresses.EXPO_PUBLIC_TRENDS_SCRIPT_URL),
  ]);
  const backends = unique([
    sourceOf(addresses.EXPO_PUBLIC_LOCAL_SERVER_URL),
    sourceOf(addresses.EXPO_PUBLIC_WEATHER_BASE_URL),
    sourceOf(addresses.EXPO_PUBLIC_FEED_READER_BASE_URL),
    ...(addresses.EXPO_PUBLIC_CLOUD === 'firebase' ? FIREBASE_SOURCES : []),
  ]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    [
      'script-src',
      "'self'",
      ...trends,
      hashSource(TRENDS_BRIDGE_SCRIPT),
      ...unique(inlineScriptHashes(pageHtml)),
    ],
    // React Native Web writes its styles at run time; a hash here would turn 'unsafe-inline' off.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Chosen pictures are read back from blob: addresses before their upload.
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['connect-src', "'self'", 'blob:', ...unique([...backends, ...trends])],
    ['frame-src', "'self'", 'http:', 'https:'],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    // The trends frame gives its page the partner's site as base address.
    ['base-uri', "'self'", ...trends],
    ['frame-ancestors', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
