/*
 * Exercises the pool in both of its modes: without a worker factory, where jobs run in-process on
 * cloned arguments, and with fake workers whose jobs stay pending until a test settles them. The
 * fakes record spawns and started jobs in order, so a test reads the pool's dispatch choices from
 * those arrays, then finishes or fails a chosen entry. The job registry is shared across these
 * tests, so a name registered in one stays taken in the others.
 */
import { describe, expect, it } from 'vitest';
import { registerJob } from './jobs';
import { WorkerPool, type PoolWorker } from './worker_pool';

describe('WorkerPool without Web Workers', () => {
  it('warms up at once and runs jobs in-process on copies', async () => {
    await expect(WorkerPool.instance.warmUp()).resolves.toBeUndefined();
    const args = { studentId: '42', bytes: new Uint8Array([1, 2, 3]) };
    const answer = await WorkerPool.instance.run<typeof args>('ping', args);
    expect(answer).toEqual(args);
    // Both the arguments and the result are cloned, so an equal but distinct object shows that no
    // reference came through.
    expect(answer).not.toBe(args);
  });

  it('fails for an unknown job, a failing job and arguments a worker could not receive', async () => {
    registerJob('test.fails', () => {
      throw new Error('upload refused');
    });
    const pool = new WorkerPool();
    await expect(pool.run('test.nothing', {})).rejects.toThrow('No job named "test.nothing"');
    await expect(pool.run('test.fails', {})).rejects.toThrow('upload refused');
    // A function cannot be structured-cloned, so the call rejects before the job starts.
    await expect(pool.run('ping', { client: () => 'live' })).rejects.toThrow();
  });

  it('refuses a job name twice', () => {
    expect(() => registerJob('ping', () => null)).toThrow(/already registered/);
  });
});

/** Workers whose jobs finish when the test says so. */
function fakeWorkers() {
  // Entries stay after their job settles, so an index is the start order: running[2] is the third
  // job started.
  const running: {
    worker: number;
    job: string;
    finish: (value: unknown) => void;
    fail: (e: Error) => void;
  }[] = [];
  const spawned: { broken: boolean; terminated: boolean }[] = [];
  const spawn = (): PoolWorker => {
    // Taken before the push, so the first worker is 0 and a replacement gets a new number, not
    // that of the worker it replaces.
    const index = spawned.length;
    const state = { broken: false, terminated: false };
    spawned.push(state);
    return {
      // A getter, because the pool reads the flag after a job settles; a value copied at spawn
      // would stay false.
      get broken() {
        return state.broken;
      },
      ready: async () => {},
      run: (job) =>
        new Promise((finish, fail) => {
          running.push({ worker: index, job, finish, fail });
        }),
      terminate: () => {
        state.terminated = true;
      },
    };
  };
  return { running, spawned, spawn };
}

describe('WorkerPool with workers', () => {
  // A zero timeout lets the pending promise callbacks run first, among them the pool's release of
  // a worker and its next dispatch.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives each job a free worker and queues the rest until one frees up', async () => {
    const fake = fakeWorkers();
    const pool = new WorkerPool(2, fake.spawn, (task) => task(), 1);
    await pool.warmUp();
    expect(fake.spawned).toHaveLength(2);

    const results = ['a', 'b', 'c'].map((job) => pool.run(job, {}));
    await settle();
    expect(fake.running.map((r) => [r.job, r.worker])).toEqual([
      ['a', 0],
      ['b', 1],
    ]);

    // Takes worker 1 from one job to none while worker 0 is still full, so the waiting job can
    // only go to worker 1.
    fake.running[1].finish('B');
    await expect(results[1]).resolves.toBe('B');
    await settle();
    expect(fake.running[2]).toMatchObject({ job: 'c', worker: 1 });

    fake.running[0].finish('A');
    fake.running[2].fail(new Error('C failed'));
    await expect(results[0]).resolves.toBe('A');
    await expect(results[2]).rejects.toThrow('C failed');
  });

  it('runs several jobs on each worker, spread over the workers, and queues the rest', async () => {
    const fake = fakeWorkers();
    // Two workers with two jobs each hold four: the loads go 1/0, 1/1, 2/1, 2/2, a tie going to
    // the earlier worker, and the fifth job waits.
    const pool = new WorkerPool(2, fake.spawn, (task) => task(), 2);
    const results = ['a', 'b', 'c', 'd', 'e'].map((job) => pool.run(job, {}));
    await settle();
    expect(fake.running.map((r) => [r.job, r.worker])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 0],
      ['d', 1],
    ]);
    fake.running[2].finish('C');
    await expect(results[2]).resolves.toBe('C');
    await settle();
    expect(fake.running[4]).toMatchObject({ job: 'e', worker: 0 });
  });

  it('warms up one worker per idle moment; a job meanwhile starts the rest at once', async () => {
    const fake = fakeWorkers();
    const moments: (() => void)[] = [];
    const pool = new WorkerPool(3, fake.spawn, (task) => moments.push(task));
    let warm = false;
    void pool.warmUp().then(() => (warm = true));
    await settle();
    expect(fake.spawned).toHaveLength(0);

    moments.shift()!();
    await settle();
    expect(fake.spawned).toHaveLength(1);

    // Running a job first fills the pool to its size, from one worker to three, and only then
    // dispatches.
    const job = pool.run('a', {});
    await settle();
    expect(fake.spawned).toHaveLength(3);
    expect(fake.running).toMatchObject([{ job: 'a', worker: 0 }]);

    // The moment the warm-up was waiting for starts nothing more.
    moments.shift()!();
    await settle();
    expect(fake.spawned).toHaveLength(3);
    expect(warm).toBe(true);
    fake.running[0].finish('A');
    await expect(job).resolves.toBe('A');
  });

  it('replaces a worker that broke and goes on with the queue', async () => {
    const fake = fakeWorkers();
    const pool = new WorkerPool(1, fake.spawn, undefined, 1);
    const first = pool.run('a', {});
    const second = pool.run('b', {});
    await settle();

    // Set before the job fails, since the pool looks at the flag when the job settles and would
    // otherwise keep this worker.
    fake.spawned[0].broken = true;
    fake.running[0].fail(new Error('Pool worker failed'));
    await expect(first).rejects.toThrow('Pool worker failed');
    await settle();
    expect(fake.spawned[0].terminated).toBe(true);
    expect(fake.running[1]).toMatchObject({ job: 'b', worker: 1 });
    fake.running[1].finish('ok');
    await expect(second).resolves.toBe('ok');
  });
});
