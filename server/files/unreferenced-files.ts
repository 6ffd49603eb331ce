import type { FastifyInstance } from 'fastify';
import type { DocumentRepository } from '../documents/document-repository';
import type { FileRepository } from './file-repository';

const HOUR_MS = 60 * 60 * 1000;
const PAGE = 200;

export interface UnreferencedFilesOptions {
  /** Also forgets past days' upload counts on the same round. */
  store: FileRepository;
  /** Holds the events documents that name the pictures they show. */
  documents: DocumentRepository;
  /** A younger file is kept: the form it was uploaded for may not have been sent yet. */
  graceMs?: number;
  now?: () => number;
}

/**
 * The names of events pictures some events document points at. The form stores the address
 * the upload answered, "<origin>/v1/files/events/<name>", and the origin differs by requester,
 * so the path is what counts. Read a page at a time so requests are answered in between.
 */
async function referencedPictures(documents: DocumentRepository): Promise<Set<string>> {
  const names = new Set<string>();
  for (let after = 0; ;) {
    const rows = await documents.textsContaining('events', '/v1/files/events/', after, PAGE);
    for (const row of rows) {
      for (const match of row.text.matchAll(/\/v1\/files\/events\/([A-Za-z0-9_.-]{1,100})/g)) {
        names.add(match[1]);
      }
    }
    if (rows.length < PAGE) return names;
    after = rows[rows.length - 1].seq;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Deletes the events pictures older than the grace period (a day) that no events document
 * points at: uploads whose form was never sent, or sent only to fill the folder. Resolves to
 * the names removed.
 */
export async function removeUnreferencedFiles(
  options: UnreferencedFilesOptions,
): Promise<string[]> {
  const { store, documents, graceMs = 24 * HOUR_MS, now = Date.now } = options;
  await store.prune();
  const cutoff = now() - graceMs;
  const old = (await store.list('events')).filter((file) => file.modified.getTime() <= cutoff);
  if (old.length === 0) return [];
  const referenced = await referencedPictures(documents);
  const removed: string[] = [];
  for (const { name } of old) {
    if (!referenced.has(name) && (await store.remove('events', name))) removed.push(name);
  }
  return removed;
}

/** Runs removeUnreferencedFiles every hour while the server runs; a round never overlaps one. */
export function scheduleUnreferencedFiles(
  app: FastifyInstance,
  options: UnreferencedFilesOptions,
  everyMs = HOUR_MS,
): void {
  let round: Promise<void> | undefined;
  const run = (): void => {
    round ??= removeUnreferencedFiles(options)
      .then(
        (removed) => {
          if (removed.length > 0) app.log.info({ removed }, 'Removed unreferenced pictures');
        },
        (error: unknown) => app.log.warn({ err: error }, 'Removing unreferenced pictures failed'),
      )
      .finally(() => (round = undefined));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(run, everyMs).unref();
  });
  // Before the database closes.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await round;
  });
}
