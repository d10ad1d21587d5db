// Background workers for jobs that should not hold up the page (uploads). Jobs go to a free worker
// and wait in line while all are busy.
import * as Comlink from 'comlink';
import { whenIdle } from '../../utils/idle';
import { log } from '../../utils/log';
import type { PoolWorkerApi } from './pool_worker';

/** One worker as the pool sees it. */
export interface PoolWorker {
  ready(): Promise<void>;
  /** `transfer`: buffers of `args` handed over rather than copied (the caller loses them). */
  run(job: string, args: unknown, transfer?: Transferable[]): Promise<unknown>;
  /** Set once the worker itself failed; the pool then replaces it. */
  readonly broken: boolean;
  terminate(): void;
}

export type PoolWorkerFactory = () => PoolWorker;

/** Calls `task` at a moment that suits starting one more worker. */
export type WarmUpScheduler = (task: () => void) => void;

/** Starting a worker costs the page a few milliseconds: the warm-up starts them one idle moment at a time. */
const onIdle: WarmUpScheduler = (task) => void whenIdle(task, 5000);

interface QueuedJob {
  job: string;
  args: unknown;
  transfer: Transferable[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Jobs a worker of the app's pool runs at once. */
const JOBS_PER_WORKER = 4;

export function defaultPoolSize(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  return Math.max(1, (cores || 2) - 1);
}

function spawnWebWorker(): PoolWorker {
  const worker = new Worker(new URL('./pool_worker.ts', import.meta.url), { type: 'module', name: 'pool' });
  const remote = Comlink.wrap<PoolWorkerApi>(worker);
  let broken = false;
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener(
      'error',
      (event) => {
        broken = true;
        reject(new Error(`Pool worker failed: ${event.message}`));
      },
      { once: true },
    );
  });
  failed.catch(() => {});
  return {
    get broken() {
      return broken;
    },
    ready: async () => {
      await Promise.race([remote.ready(), failed]);
    },
    run: (job, args, transfer = []) =>
      Promise.race([remote.run(job, transfer.length > 0 ? Comlink.transfer(args, transfer) : args), failed]),
    terminate: () => {
      remote[Comlink.releaseProxy]();
      worker.terminate();
    },
  };
}

let inProcessJobs: Promise<typeof import('./jobs')> | undefined;

/** Where there are no workers (Node), jobs run here, on copies as a worker would get them. */
async function runInProcess(job: string, args: unknown, transfer: Transferable[]): Promise<unknown> {
  const { runJob } = await (inProcessJobs ??= import('./jobs'));
  return structuredClone(await runJob(job, structuredClone(args, { transfer })));
}

export class WorkerPool {
  private static _instance?: WorkerPool;

  /** The app's pool, created on first use. */
  static get instance(): WorkerPool {
    return (WorkerPool._instance ??= new WorkerPool());
  }

  private workers: PoolWorker[] = [];
  /** Jobs running on each worker. */
  private readonly load = new Map<PoolWorker, number>();
  private readonly queue: QueuedJob[] = [];
  private warming?: Promise<void>;

  /**
   * `spawn` is absent where there are no Web Workers: jobs then run in-process. A worker runs up to
   * `jobsPerWorker` jobs at once: the jobs mostly wait for the network, so one at a time would leave
   * the connection idle.
   */
  constructor(
    readonly size: number = defaultPoolSize(),
    private readonly spawn: PoolWorkerFactory | undefined = typeof Worker === 'undefined'
      ? undefined
      : spawnWebWorker,
    private readonly schedule: WarmUpScheduler = onIdle,
    readonly jobsPerWorker: number = JOBS_PER_WORKER,
  ) {
    if (!Number.isSafeInteger(size) || size < 1)
      throw new Error(`Pool size must be a positive integer: ${size}`);
    if (!Number.isSafeInteger(jobsPerWorker) || jobsPerWorker < 1)
      throw new Error(`Jobs per worker must be a positive integer: ${jobsPerWorker}`);
  }

  /**
   * Starts the workers, one whenever the page is idle (a job arriving meanwhile starts the rest at once),
   * and resolves once they answer; a worker that fails to start is only logged.
   */
  warmUp(): Promise<void> {
    if (!this.spawn) return Promise.resolve();
    this.warming ??= (async () => {
      while (this.workers.length < this.size) {
        await new Promise<void>((resolve) => this.schedule(resolve));
        if (this.workers.length < this.size) this.add();
      }
      await Promise.all(
        this.workers.map((worker) =>
          worker.ready().catch((error: unknown) => log.warn('Worker pool: a worker did not start', error)),
        ),
      );
    })();
    return this.warming;
  }

  /**
   * Runs the job registered as `job` on a copy of `args`, and resolves to a copy of its result. The
   * buffers in `transfer` are handed to the job rather than copied: the caller must not use them after.
   */
  run<T>(job: string, args: unknown, transfer: Transferable[] = []): Promise<T> {
    if (!this.spawn) return runInProcess(job, args, transfer) as Promise<T>;
    this.start();
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ job, args, transfer, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  private start(): void {
    while (this.workers.length < this.size) this.add();
  }

  private add(): void {
    const worker = this.spawn!();
    this.workers.push(worker);
    this.load.set(worker, 0);
  }

  /** The least busy worker that can take one more job (the first of them), if any. */
  private freeWorker(): PoolWorker | undefined {
    let best: PoolWorker | undefined;
    for (const worker of this.workers) {
      const load = this.load.get(worker) ?? 0;
      if (load < this.jobsPerWorker && (best === undefined || load < (this.load.get(best) ?? 0))) best = worker;
    }
    return best;
  }

  private dispatch(): void {
    for (let worker = this.freeWorker(); worker && this.queue.length > 0; worker = this.freeWorker()) {
      this.load.set(worker, (this.load.get(worker) ?? 0) + 1);
      const { job, args, transfer, resolve, reject } = this.queue.shift()!;
      let pending: Promise<unknown>;
      try {
        pending = worker.run(job, args, transfer);
      } catch (error) {
        // Arguments that cannot be copied to a worker.
        pending = Promise.reject(error);
      }
      pending.then(resolve, reject).finally(() => this.release(worker));
    }
  }

  private release(worker: PoolWorker): void {
    const load = (this.load.get(worker) ?? 1) - 1;
    if (worker.broken && this.load.has(worker)) {
      // Its other jobs fail with it; a new worker takes its place at once.
      worker.terminate();
      this.load.delete(worker);
      const next = this.spawn!();
      this.workers = this.workers.map((w) => (w === worker ? next : w));
      this.load.set(next, 0);
    } else if (this.load.has(worker)) {
      this.load.set(worker, load);
    }
    this.dispatch();
  }
}
