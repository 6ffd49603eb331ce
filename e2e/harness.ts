import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { after, afterEach, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { freePort } from '../server/testing/free-port';

export const E2E_API_KEY = 'e2e-news-key';
/** The TIDORA_OPERATOR_TOKEN the local server starts with. */
export const E2E_OPERATOR_TOKEN = 'e2e-operator-token-0123456789';
/** The header operator requests (replacing documents, reading analytics) carry. */
export const operatorHeaders = { Authorization: `Bearer ${E2E_OPERATOR_TOKEN}` };

/** The browser build under test; another build can be tried without touching dist/. */
export const E2E_DIST_DIR = process.env.E2E_DIST_DIR ?? 'dist';

export interface LocalServer {
  origin: string;
  stop: () => Promise<void>;
}

export { freePort };

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The local server exited (${child.exitCode})`);
    try {
      const response = await fetch(`${origin}/v1/documents/app-configurations`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The local server did not start within 30 s');
}

/**
 * Starts the local server with the browser build on a free port and a fresh data folder; `env`
 * adds or replaces settings (a feeds file of the test's own, say).
 */
export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tidora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TIDORA_DATA_DIR: dataDir,
      TIDORA_API_KEY: E2E_API_KEY,
      TIDORA_OPERATOR_TOKEN: E2E_OPERATOR_TOKEN,
      TIDORA_DIST_DIR: E2E_DIST_DIR,
      // The browser's stand-in for push, so tests can send the app a message.
      TIDORA_DEV_PUSH: '1',
      // The feed reader's tests serve their feeds from loopback.
      TIDORA_ALLOW_PRIVATE_FEEDS: '1',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child);
  return {
    origin,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium as every measured and tested run starts it: quiet, with nothing fetched of its own. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/** Headless Chromium from the system, without the background traffic a closed network refuses. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}

/**
 * What the page's Content-Security-Policy refuses, in the page and its frames, as Chromium
 * reports it on the console.
 */
export function watchPolicyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

export interface BrowserSession {
  server: LocalServer;
  context: BrowserContext;
  page: Page;
  /** What the policy refused on this test's page so far; each test must end with none. */
  policyViolations: string[];
}

export interface SessionOptions {
  /**
   * 'block' unless the test is about the service worker: requests it answers never reach
   * page.route, and its caches would outlive the test's own stand-ins.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * One local server and one Chromium for a test file, and a fresh phone-sized page for every
 * test, so no test sees another's storage. Registers its own hooks.
 */
export function openBrowserSession(
  viewport = { width: 412, height: 915 },
  { serviceWorkers = 'block' }: SessionOptions = {},
): BrowserSession {
  let browser: Browser | undefined;
  const session = {} as BrowserSession;
  before(async () => {
    session.server = await startLocalServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await session.server?.stop();
  });
  beforeEach(async () => {
    await session.context?.close();
    session.context = await (browser as Browser).newContext({ viewport, serviceWorkers });
    session.page = await session.context.newPage();
    session.policyViolations = watchPolicyViolations(session.page);
  });
  // The app must run within its policy on every screen the tests visit.
  afterEach(() => {
    assert.deepEqual(session.policyViolations, [], 'the Content-Security-Policy refused these');
  });
  return session;
}
