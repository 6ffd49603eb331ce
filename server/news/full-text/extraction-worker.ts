// A thread of the page extraction pool (extraction-pool.ts).
import { serveJobs } from '../worker-pool';
import { extractPage } from './page-extraction';

serveJobs(extractPage);
