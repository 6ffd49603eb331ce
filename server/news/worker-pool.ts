import { parentPort, Worker } from 'node:worker_threads';

/** What a pool worker answers for one job. */
type Reply<Result> = { result: Result } | { error: string };

interface Task<Job, Result> {
  job: Job;
  resolve(result: Result): void;
  reject(error: Error): void;
}

// Pool workers run TypeScript as the server does: under tsx, registered before the file loads.
const BOOT = `
const { workerData } = require('node:worker_threads');
if (workerData.tsx) require(workerData.tsx).register();
require(workerData.file);
`;
const TSX_API = __filename.endsWith('.ts') ? require.resolve('tsx/cjs/api') : undefined;

/**
 * A few worker threads that run jobs one at a time each, the rest waiting in order: CPU-heavy
 * work there leaves the event loop free for requests. Workers start when first needed, keep
 * the process alive only while they have a job, and are replaced when one dies.
 */
export class WorkerPool<Job, Result> {
  readonly #file: string;
  readonly #size: number;
  readonly #idle: Worker[] = [];
  readonly #queue: Task<Job, Result>[] = [];
  #alive = 0;

  /** file: a module that calls serveJobs. */
  constructor(file: string, size: number) {
    this.#file = file;
    this.#size = Math.max(1, size);
  }

  /** The job's result from a worker; rejects with the error it threw or the worker's end. */
  run(job: Job): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.#queue.push({ job, resolve, reject });
      this.#dispatch();
    });
  }

  #dispatch(): void {
    while (this.#queue.length > 0) {
      const worker = this.#idle.pop() ?? (this.#alive < this.#size ? this.#start() : undefined);
      if (!worker) return;
      this.#send(worker, this.#queue.shift() as Task<Job, Result>);
    }
  }

  #start(): Worker {
    const worker = new Worker(BOOT, { eval: true, workerData: { file: this.#file, tsx: TSX_API } });
    this.#alive += 1;
    worker.unref();
    // A worker's failure is its job's: 'exit' follows and rejects it.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      this.#alive -= 1;
      const idle = this.#idle.indexOf(worker);
      if (idle >= 0) this.#idle.splice(idle, 1);
      this.#dispatch();
    });
    return worker;
  }

  #send(worker: Worker, task: Task<Job, Result>): void {
    let failure: Error | undefined;
    const onError = (error: Error): void => {
      failure = error;
    };
    const onExit = (code: number): void => {
      done();
      task.reject(failure ?? new Error(`The pool worker stopped with code ${code}`));
    };
    const onMessage = (reply: Reply<Result>): void => {
      done();
      worker.unref();
      this.#idle.push(worker);
      if ('error' in reply) task.reject(new Error(reply.error));
      else task.resolve(reply.result);
      this.#dispatch();
    };
    const done = (): void => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    // A job in progress keeps the process alive, as any awaited work does.
    worker.ref();
    worker.postMessage(task.job);
  }
}

/** Inside a pool worker: answers every job with what run returns, or the message it throws. */
export function serveJobs<Job, Result>(run: (job: Job) => Result): void {
  const port = parentPort;
  if (!port) throw new Error('serveJobs runs in a pool worker');
  port.on('message', (job: Job) => {
    let reply: Reply<Result>;
    try {
      reply = { result: run(job) };
    } catch (error) {
      reply = { error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(reply);
  });
}
