// The server under the TypeScript loader (node --import tsx server/main.ts, as the tests run it)
// against the built server (scripts/build-server.mjs, as npm start and npm run serve run it):
// the time from spawn to the first answer of /v1/health, RSS once idle, and RSS after
// autocannon sends GET /v1/news over every sample category for BENCH_SECONDS. RSS is the
// server's whole process tree (tsx keeps an esbuild process beside it) and its peak.
// Past 600 requests a minute the news route answers 429 to the one address autocannon uses:
// every category's answer is built and cached by then, and the counts are printed.
// The modes take turns each round; medians of BENCH_ROUNDS. Run: npm run bench:server-start
// (BENCH_SECONDS, BENCH_ROUNDS, BENCH_IDLE_MS to change the defaults 10, 3 and 2000).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { serverDir } from '../server/paths';
import { runLoad } from '../server/testing/http-load';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { createTempDir } from '../server/testing/test-server';
import { stats } from './stats';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 2_000);
const CONNECTIONS = 20;
const KEY = 'bench-server-start-key';
const root = path.dirname(serverDir);
const feedsFile = path.join(serverDir, 'feeds.json');
const CATEGORIES = Object.keys(JSON.parse(fs.readFileSync(feedsFile, 'utf8')) as object);

interface Mode {
  name: string;
  entry: string;
  nodeArgs: string[];
}

interface Round {
  startMs: number;
  idleMb: number;
  loadedMb: number;
  peakMb: number;
  ok: number;
  limited: number;
}

/** A field of /proc/<pid>/status in MB, 0 once the process is gone. */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
    return kb ? Number(kb) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** pid and every process below it. */
function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent is the 4th field, after the command name in parentheses.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // It ended while the list was read.
    }
  }
  const tree = [pid];
  for (let index = 0; index < tree.length; index += 1) {
    tree.push(...(parents.get(tree[index]) ?? []));
  }
  return tree;
}

const treeMb = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  processTree(pid).reduce((sum, each) => sum + statusMb(each, field), 0);

/** Asks /v1/health until it answers 204; the ms since the spawn. */
async function firstHealth(server: ServerProcess, spawnedAt: number): Promise<number> {
  const url = await server.url;
  for (;;) {
    try {
      const response = await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(5_000) });
      if (response.status === 204) return performance.now() - spawnedAt;
    } catch {
      // Not listening yet.
    }
    await sleep(5);
  }
}

async function measure(mode: Mode, dir: string, round: number): Promise<Round> {
  const spawnedAt = performance.now();
  const server = startServerProcess(
    {
      TIDORA_DATA_DIR: path.join(dir, `${mode.name}-${round}`),
      TIDORA_FEEDS: feedsFile,
      TIDORA_API_KEY: KEY,
      TIDORA_FULL_TEXT: '1',
      TIDORA_LOG_LEVEL: 'silent',
      TIDORA_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
    },
    mode.entry,
    mode.nodeArgs,
  );
  try {
    const pid = server.child.pid ?? 0;
    const startMs = await firstHealth(server, spawnedAt);
    await sleep(IDLE_MS);
    const idleMb = treeMb(pid, 'VmRSS');
    const url = await server.url;
    const result = await runLoad({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      timeout: 20,
      requests: CATEGORIES.map((category) => ({
        path: `/v1/news?category=${category}&apiKey=${KEY}`,
      })),
    });
    return {
      startMs,
      idleMb,
      loadedMb: treeMb(pid, 'VmRSS'),
      peakMb: treeMb(pid, 'VmHWM'),
      ok: result['2xx'],
      limited: result.non2xx,
    };
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const dir = createTempDir();
  // Inside the checkout: the bundle loads its packages from the project's node_modules.
  fs.mkdirSync(path.join(root, 'build'), { recursive: true });
  const out = fs.mkdtempSync(path.join(root, 'build', 'bench-server-'));
  try {
    const buildStart = performance.now();
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs'), out]);
    console.log(`Server build: ${(performance.now() - buildStart).toFixed(0)} ms (one process)`);
    const modes: Mode[] = [
      { name: 'tsx', entry: path.join(serverDir, 'main.ts'), nodeArgs: ['--import', 'tsx'] },
      { name: 'built', entry: path.join(out, 'main.js'), nodeArgs: ['--enable-source-maps'] },
    ];
    const rounds = new Map<string, Round[]>(modes.map((mode) => [mode.name, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const mode of modes) rounds.get(mode.name)?.push(await measure(mode, dir, round));
    }

    console.log(
      `\n${ROUNDS} rounds, medians [min-max]; load: ${SECONDS} s, ${CONNECTIONS} connections, ${CATEGORIES.length} categories`,
    );
    const median = (name: string, key: keyof Round) =>
      stats((rounds.get(name) ?? []).map((each) => each[key]));
    const rows: [keyof Round, string, string][] = [
      ['startMs', 'spawn to first /v1/health', 'ms'],
      ['idleMb', 'RSS idle', 'MB'],
      ['loadedMb', 'RSS after load', 'MB'],
      ['peakMb', 'peak RSS', 'MB'],
    ];
    for (const [key, label, unit] of rows) {
      const [tsx, built] = modes.map((mode) => median(mode.name, key));
      const show = (value: typeof tsx) =>
        `${value.median.toFixed(0)} ${unit} [${value.min.toFixed(0)}-${value.max.toFixed(0)}]`;
      console.log(
        `${label.padEnd(28)} tsx ${show(tsx).padEnd(22)} built ${show(built).padEnd(22)} built/tsx ${(built.median / tsx.median).toFixed(2)}x`,
      );
    }
    for (const mode of modes) {
      const all = rounds.get(mode.name) ?? [];
      const ok = all.reduce((sum, each) => sum + each.ok, 0);
      const limited = all.reduce((sum, each) => sum + each.limited, 0);
      console.log(`${mode.name} answers: ${ok} 2xx, ${limited} others (429 past the limit)`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
