import path from 'node:path';

import { WorkerPool } from '../worker-pool';
import type { PageExtraction, PageJob } from './page-extraction';

// Parsing a page and Readability's walks over it take tens to hundreds of milliseconds: that
// runs on this thread of its own, never on the one that answers requests. One thread is
// enough for the few pages fetched at once, and leaves the feed conversion pool its cores.
let pool: WorkerPool<PageJob, PageExtraction> | undefined;

/** extractPage, on the extraction pool's worker. */
export function extractOnPool(job: PageJob): Promise<PageExtraction> {
  pool ??= new WorkerPool(path.join(__dirname, `extraction-worker${path.extname(__filename)}`), 1);
  return pool.run(job);
}
