import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { serverDir } from '../paths';

/** `node --import tsx server/main.ts` (or a built main.js) started by a test, and what it printed. */
export interface ServerProcess {
  child: ChildProcess;
  /** The start line's address, once it printed one. */
  url: Promise<string>;
  output(): string;
  /** SIGTERM, then the exit code (SIGKILL after 15 s: the test would hang otherwise). */
  stop(): Promise<number | null>;
}

const START_LINE = /Tidora local server listening on (http:\/\/\S+?)(?:\s|$)/;

/**
 * Starts the server's sources under tsx, on the environment given over a quiet default; a
 * benchmark gives an entry of its own that prints the same start line, and the built server
 * (scripts/build-server.mjs) runs with nodeArgs `['--enable-source-maps']` instead of the loader.
 */
export function startServerProcess(
  env: Record<string, string>,
  entry: string = path.join(serverDir, 'main.ts'),
  nodeArgs: string[] = ['--import', 'tsx'],
): ServerProcess {
  const child = spawn(process.execPath, [...nodeArgs, entry], {
    cwd: path.dirname(serverDir),
    // Not the test's own environment: a developer's DATABASE_URL must not reach the server.
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      TIDORA_LOG_LEVEL: 'warn',
      TIDORA_FULL_TEXT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const url = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const match = START_LINE.exec(text);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${text}`)));
  });
  // A test that fails on another server's start must not leave this one running.
  url.catch(() => undefined);
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return {
    child,
    url,
    output: () => text,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      try {
        return await exited;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A feeds file listing no feeds, so that a started server reads nothing from the network. */
export function writeNoFeeds(dir: string): string {
  const file = path.join(dir, 'feeds.json');
  fs.writeFileSync(file, '{}');
  return file;
}
