// The database's upkeep on a thread of its own: the full check of the file and the WAL
// checkpoints, which would otherwise run inside a commit on the thread that answers requests.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

export interface MaintenanceSetup {
  database: string;
  /** False: the full check only. */
  checkpoints: boolean;
  /** How often the WAL is looked at and, when other connections committed, checkpointed. */
  intervalMs: number;
  /** How long without a commit before the WAL is emptied and truncated. */
  idleMs: number;
}

/** What the worker tells the server. */
export type MaintenanceReport =
  /** The full check's finding: problem is what SQLite names, absent when the file is sound. */
  | { kind: 'checked'; problem?: string }
  /** frames: the WAL's pages; complete: all of them are in the database file. */
  | {
      kind: 'checkpointed';
      mode: 'PASSIVE' | 'TRUNCATE';
      frames: number;
      complete: boolean;
      walBytes: number;
    }
  | { kind: 'failed'; what: string; reason: string }
  | { kind: 'stopped' };

/** What the server tells the worker. */
export type MaintenanceCommand = { kind: 'stop' };

interface CheckpointRow {
  busy: number;
  log: number;
  checkpointed: number;
}

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

// A sound file answers exactly this; anything else lists what is wrong.
const SOUND = 'ok';
/** The pause between checkpoints while commits keep coming. */
const CATCH_UP_MS = 25;
// A damaged file can also fail the check outright rather than list its faults.
const DAMAGE = /^SQLITE_(CORRUPT|NOTADB)(_|$)/;

function run(port: NonNullable<typeof parentPort>, setup: MaintenanceSetup): void {
  const report = (message: MaintenanceReport): void => port.postMessage(message);
  // A truncating checkpoint holds new commits back while it waits: it gives up soon instead.
  const db = new Database(setup.database, { fileMustExist: true, timeout: 50 });
  db.pragma('wal_autocheckpoint = 0');

  try {
    const rows = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const found = rows.map((row) => row.quick_check);
    report(
      found.length === 1 && found[0] === SOUND
        ? { kind: 'checked' }
        : { kind: 'checked', problem: found.slice(0, 5).join('; ') },
    );
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE.test(code)) {
      report({ kind: 'checked', problem: reasonOf(error) });
    } else report({ kind: 'failed', what: 'The full check', reason: reasonOf(error) });
  }

  const walFile = `${setup.database}-wal`;
  const walBytes = (): number => {
    try {
      return fs.statSync(walFile).size;
    } catch {
      return 0;
    }
  };
  const checkpoint = (mode: 'PASSIVE' | 'TRUNCATE'): boolean => {
    const [row] = db.pragma(`wal_checkpoint(${mode})`) as CheckpointRow[];
    // busy: a reader or a writer held it back; log > checkpointed: frames are left over.
    const complete = row !== undefined && row.busy === 0 && row.log === row.checkpointed;
    const frames = row === undefined ? 0 : Math.max(row.log, 0);
    report({ kind: 'checkpointed', mode, frames, complete, walBytes: walBytes() });
    return complete;
  };

  let version = db.pragma('data_version', { simple: true });
  let changedAt = Date.now();
  let behind = true;
  let truncated = false;
  let lastFailure = '';
  let timer: NodeJS.Timeout | undefined;
  const tick = (): void => {
    let wait = setup.intervalMs;
    try {
      const now = db.pragma('data_version', { simple: true });
      if (now !== version) {
        version = now;
        changedAt = Date.now();
        behind = true;
        truncated = false;
      }
      if (behind) {
        behind = !checkpoint('PASSIVE');
        // While commits keep coming, checkpoint again soon: the WAL starts over only once a
        // checkpoint has caught up with every commit.
        wait = CATCH_UP_MS;
      } else if (!truncated && Date.now() - changedAt >= setup.idleMs && walBytes() > 0) {
        truncated = checkpoint('TRUNCATE');
      }
      lastFailure = '';
    } catch (error) {
      // Said once, not every interval: the next one tries again.
      const reason = reasonOf(error);
      if (reason !== lastFailure) report({ kind: 'failed', what: 'A WAL checkpoint', reason });
      lastFailure = reason;
    }
    timer = setTimeout(tick, wait);
  };
  if (setup.checkpoints) timer = setTimeout(tick, setup.intervalMs);

  port.on('message', (command: MaintenanceCommand) => {
    if (command.kind !== 'stop') return;
    clearTimeout(timer);
    try {
      db.close();
    } catch (error) {
      report({ kind: 'failed', what: 'Closing the checkpointer', reason: reasonOf(error) });
    }
    report({ kind: 'stopped' });
    port.close();
  });
}

if (parentPort) {
  try {
    run(parentPort, workerData as MaintenanceSetup);
  } catch (error) {
    // The file could not be opened here at all: the server's own connection says more.
    parentPort.postMessage({
      kind: 'failed',
      what: 'Opening the checkpointer',
      reason: reasonOf(error),
    } satisfies MaintenanceReport);
    parentPort.close();
  }
}
