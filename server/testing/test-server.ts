import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from '../app';
import type { Settings } from '../settings';

// As long as the server asks of a real one.
export const TEST_OPERATOR_TOKEN = 'test-operator-token-0123456789';
export const TEST_WEATHER_KEY = 'test-weather-key';

/** The header operator writes carry. */
export const operatorHeaders = { authorization: `Bearer ${TEST_OPERATOR_TOKEN}` };

export function createTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tidora-server-test-'));
}

/** Settings pointing every folder into dir; the feeds file is written there too. */
export function testSettings(
  dir: string,
  overrides: Partial<Settings> & { feeds?: Record<string, string[]> } = {},
): Settings {
  const { feeds = {}, ...rest } = overrides;
  const feedsFile = path.join(dir, 'feeds.json');
  fs.writeFileSync(feedsFile, JSON.stringify(feeds));
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    feedsFile,
    apiKey: 'test-news-key',
    distDir: path.join(dir, 'no-dist'),
    logLevel: 'silent',
    devPush: false,
    devToken: '',
    devOrigins: ['http://localhost:8081'],
    operatorToken: TEST_OPERATOR_TOKEN,
    publicHosts: [],
    // Test feed sites listen on loopback.
    allowPrivateFeeds: true,
    // Pages of test articles are read only by the tests that ask for it.
    fullText: false,
    stories: true,
    databaseUrl: '',
    weatherKey: TEST_WEATHER_KEY,
    // Every test client is 127.0.0.1, load tests with more connections than one reader uses.
    maxConnectionsPerAddress: 1_000,
    dailyUploadBytesPerAddress: 50 * 1024 * 1024,
    newFollowedFeedsPerAddressPerDay: 50,
    maxFollowedFeeds: 5_000,
    redisUrl: '',
    workers: 1,
    feedLeaseMs: 60_000,
    ...rest,
  };
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh temporary folder; close() also removes the folder. */
export function startTestServer(
  overrides: Parameters<typeof testSettings>[1] = {},
  options: ServerOptions = {},
): TestServer {
  const dir = createTempDir();
  const settings = testSettings(dir, overrides);
  const app = buildServer(settings, options);
  return {
    app,
    settings,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface HttpHost {
  url: string;
  close(): Promise<void>;
}

/** A second server on a random loopback port, standing in for a remote feed site. */
export async function startHttpHost(routes: (app: FastifyInstance) => void): Promise<HttpHost> {
  // Force-closing lets tests stop a host that is holding a request open.
  const app = Fastify({ forceCloseConnections: true });
  routes(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

/** An address on which nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const host = await startHttpHost(() => undefined);
  await host.close();
  return host.url;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body as it came, for answers that are not text. */
  bytes: Buffer;
}

/**
 * Sends a path exactly as written. inject() and fetch() resolve "." and ".." segments
 * before sending, which would hide what a hostile client can really send.
 */
export function rawRequest(
  baseUrl: string,
  method: string,
  rawPath: string,
  body?: string | Buffer,
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, method, path: rawPath, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: bytes.toString('utf8'),
            bytes,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
