// A thread of the feed conversion pool (feed-conversion.ts).
import { runConversion } from './feed-conversion';
import { serveJobs } from './worker-pool';

serveJobs(runConversion);
