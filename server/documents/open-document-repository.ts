import type { FastifyInstance } from 'fastify';
import type { Db } from '../database';
import type { PostgresPool } from '../postgres/postgres-pool';
import { StoreUnavailableError } from '../store-health';
import type { DocumentRepository } from './document-repository';
import { PostgresDocumentRepository } from './postgres-document-repository';
import { SqliteDocumentRepository } from './sqlite-document-repository';

/** The documents every server shares through Postgres when there is a pool, else SQLite's. */
export function openDocumentRepository(db: Db, pool: PostgresPool | undefined): DocumentRepository {
  return pool ? new PostgresDocumentRepository(pool) : new SqliteDocumentRepository(db);
}

export const SEED_RETRY_MS = 5_000;

/**
 * Before the server answers: warns of documents queries cannot read, then seeds. A store that
 * cannot be reached yet (Postgres still starting) is tried again in the background, so the
 * server starts and answers 503 meanwhile; a seed file past the limits stops the start.
 */
export function prepareDocuments(
  app: FastifyInstance,
  documents: DocumentRepository,
  seed: () => Promise<unknown>,
  retryMs = SEED_RETRY_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  let closing = false;
  const attempt = async (): Promise<void> => {
    for (const { collection, id } of await documents.unreadable()) {
      app.log.warn(
        `The document ${collection}/${id} is nested deeper than SQLite reads, so queries leave it out: replace it (PUT) with one nested at most 20 deep, or delete it`,
      );
    }
    await seed();
  };
  const later = (error: StoreUnavailableError): void => {
    app.log.warn(
      { reason: error.reason },
      `The document store cannot be reached; seeding again in ${retryMs / 1000} s`,
    );
    timer = setTimeout(() => {
      attempt().catch((failure: unknown) => {
        if (failure instanceof StoreUnavailableError && !closing) later(failure);
        else if (!closing) app.log.error({ err: failure }, 'Seeding the documents failed');
      });
    }, retryMs).unref();
  };
  app.addHook('onReady', async () => {
    try {
      await attempt();
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      later(error);
    }
  });
  app.addHook('preClose', async () => {
    closing = true;
    clearTimeout(timer);
  });
}
