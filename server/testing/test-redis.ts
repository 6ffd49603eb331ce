import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from './free-port';

const REDIS_SERVER = '/usr/bin/redis-server';

/** A throwaway redis-server of a test: nothing saved, on a port of its own, with a password. */
export interface TestRedis {
  url: string;
  password: string;
  port: number;
  /** Stops it (for the cases of an unreachable Redis); start() brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function answers(port: number, password: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (data) => {
      text += data.toString();
      if (!text.includes('\r\n+')) return;
      socket.destroy();
      resolve(text.includes('+PONG'));
    });
    socket.once('error', () => resolve(false));
    socket.write(`AUTH ${password}\r\nPING\r\n`);
  });
}

/** A redis-server for the test, or why there is none (then the test is skipped with it). */
export async function startTestRedis(): Promise<TestRedis | string> {
  if (!fs.existsSync(REDIS_SERVER)) return `${REDIS_SERVER} is not installed`;
  const port = await freePort();
  const password = `pw-${crypto.randomBytes(9).toString('hex')}`;
  let child: ChildProcess | undefined;
  const start = async (): Promise<void> => {
    const started = spawn(
      REDIS_SERVER,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--requirepass',
        password,
        '--save',
        '',
        '--appendonly',
        'no',
      ],
      { stdio: 'ignore' },
    );
    child = started;
    for (let attempt = 0; attempt < 100; attempt += 1) {
      if (started.exitCode !== null) throw new Error(`redis-server exited (${started.exitCode})`);
      if (await answers(port, password)) return;
      await sleep(50);
    }
    throw new Error('redis-server did not answer within 5 s');
  };
  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    running.kill('SIGKILL');
    await once(running, 'exit');
  };
  process.on('exit', () => child?.kill('SIGKILL'));
  try {
    await start();
  } catch (error) {
    await stop();
    return `redis-server did not start: ${error instanceof Error ? error.message : String(error)}`;
  }
  return { url: `redis://:${password}@127.0.0.1:${port}`, password, port, stop, start };
}
