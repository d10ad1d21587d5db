// Uploading 100 queued pupil photos through the upload queue, beside plain parallel fetches that make
// the same requests for the same files (policy, object store, save): npm run bench:uploads
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { SEED_TOKENS } from '../../dev-services/seed';
import { pupilId } from '../../dev-services/seed_teaching';
import { buildServer } from '../../dev-services/server';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { TasksTable } from '../database/tasks_table';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import { memoryOpener } from '../platform/sqlite/node';
import { DatabaseUtils } from '../utils/database_utils';
import { log } from '../utils/log';
import { NetUtils } from '../utils/net_utils';
import { TASK_STATUS, UploaderQueue } from '../utils/uploader_queue';

const COUNT = 100;
/**
 * Measured rounds only; the warm-up rounds are added on top, so the default makes 17 in all.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP = 2;
/** The queue may take this many times as long as the plain fetches. */
const GOAL_RATIO = 1.25;
/** Each figure's 95 % margin must stay within this share of its mean to tell a change from noise. */
const GOAL_SPREAD = 0.15;

const PHOTO = readFileSync(new URL('../../dev-services/samples/sample_image_1.jpg', import.meta.url));
const paths = Array.from({ length: COUNT }, (_, i) => `/shots/bench_${i}.jpg`);
const PUPIL = pupilId(1);
const TOKEN = SEED_TOKENS.teacher.authorization;
/**
 * Built while the module loads, but it listens only from `beforeAll`; until then `origin` is
 * empty.
 */
const server = await buildServer();
let origin = '';
// Silenced for the whole run, so that log output does not add to the measured times.
log.info = () => {};
log.debug = () => {};

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which is read back for `origin`.
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setRequestToken(TOKEN);
  // The queue finds its photos in this in-memory store under the same paths, so no disk reads
  // enter its time; the plain fetches use `PHOTO` directly.
  const files = new MemoryFiles();
  for (const path of paths) await files.writeFile(path, PHOTO);
  setFilesForTests(files);
});

/** Times of the measured runs (after the warm-up), in ms. */
const samples = { queue: [] as number[], plain: [] as number[] };
let rounds = 0;

/** Runs `prepare` untimed (a fresh service, database and queue), then times `run`. */
async function timed(prepare: () => Promise<void>, run: () => Promise<void>): Promise<number> {
  await prepare();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** One round: the queue and the plain fetches in turn, first one then the other, against drift. */
async function round(): Promise<void> {
  rounds += 1;
  // Odd rounds run the plain fetches first, even rounds the queue. The two warm-up rounds thus
  // cover each order once.
  const queueFirst = rounds % 2 === 0;
  const queue = queueFirst ? await timed(freshQueue, runQueue) : 0;
  const plain = await timed(freshService, runPlain);
  const queueAfter = queueFirst ? queue : await timed(freshQueue, runQueue);
  // Both times are dropped or kept together, so equal indexes in the two sample lists belong to
  // the same round.
  if (rounds <= WARMUP) return;
  samples.queue.push(queueAfter);
  samples.plain.push(plain);
}

async function freshService(): Promise<void> {
  server.store.reset();
}

async function freshQueue(): Promise<void> {
  await freshService();
  DatabaseUtils.resetForTests();
  await DatabaseUtils.init(memoryOpener());
  UploaderQueue.resetForTests();
}

async function runQueue(): Promise<void> {
  const queue = UploaderQueue.instance;
  for (const url of paths) {
    // Not awaited one by one: all the tasks are handed over at once, and `idle` below waits for
    // the work.
    void queue.addTask(
      new TasksTable({
        url,
        params: JSON.stringify({ studentId: PUPIL }),
        method: 2,
        taskType: 3,
        status: 1,
      }),
    );
  }
  await queue.idle();
  const done = await DatabaseUtils.db.query('tasks', { where: 'status = ?', whereArgs: [TASK_STATUS.done] });
  // Uploads that failed early would look like a fast run, so a round with fewer than 100 finished
  // rows throws and gives no sample.
  if (done.length !== COUNT) throw new Error(`${done.length} of ${COUNT} rows done`);
}

const json = async (reply: Response) => ((await reply.json()) as { data: unknown }).data;

async function runPlain(): Promise<void> {
  // All 100 chains start together, but the three requests within a chain run in turn: the upload
  // needs the signed policy, and the save needs the file name the store returns.
  await Promise.all(
    paths.map(async (path, i) => {
      const policy = (await json(
        await fetch(`${origin}/core/aliyun/oss/policy`, { headers: { Authorization: TOKEN } }),
      )) as Record<string, string>;
      const form = new FormData();
      // Many chains can reach this in the same millisecond; the index keeps their keys apart.
      form.append('key', `/microscope/${PUPIL}/${Date.now()}_${i}.jpg`);
      form.append('policy', policy.policy);
      form.append('OSSAccessKeyId', policy.accessKeyId);
      form.append('success_action_status', '200');
      form.append('signature', policy.signature);
      form.append('callback', policy.callback);
      // The file goes last, since the object store's form upload expects its other fields before
      // it.
      form.append('file', new Blob([PHOTO], { type: 'image/jpeg' }), path.slice(path.lastIndexOf('/') + 1));
      const stored = await fetch(policy.host, { method: 'POST', body: form });
      if (stored.status !== 200) throw new Error(`store answered ${stored.status}`);
      const { filename } = (await json(stored)) as { filename: string };
      await fetch(`${origin}/core/mw/device/saveStudentPhoto`, {
        method: 'POST',
        headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
        body: JSON.stringify({ studentId: PUPIL, urls: [filename] }),
      });
    }),
  );
}

// Two-sided 95 % quantiles of Student's t by degrees of freedom (30 and more: the normal's).
const T95 = [12.71, 4.3, 3.18, 2.78, 2.57, 2.45, 2.36, 2.31, 2.26, 2.23, 2.2, 2.18, 2.16, 2.14, 2.13];
// Continues the table from 16 to 29 degrees of freedom, which makes 29 entries.
T95.push(2.12, 2.11, 2.1, 2.09, 2.09, 2.08, 2.07, 2.07, 2.06, 2.06, 2.06, 2.05, 2.05, 2.05);

/**
 * The margin is the half-width of the 95 % interval as a share of the mean. For times 90 and 110
 * the mean is 100, the deviation 14.14 and the quantile 12.71, giving 12.71 × 14.14 / √2 / 100 ≈
 * 1.27, or ±127 %.
 */
function figures(times: number[]) {
  const n = times.length;
  const mean = times.reduce((a, b) => a + b, 0) / n;
  const sd = Math.sqrt(times.reduce((a, t) => a + (t - mean) ** 2, 0) / Math.max(1, n - 1));
  // Sorts a copy: the caller's lists are paired by index for the ratio afterwards, and sorting in
  // place would break the pairs.
  const sorted = [...times].sort((a, b) => a - b);
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  // n samples have n − 1 degrees of freedom, stored at index n − 2: 15 rounds read 2.14. From 31
  // samples on the index is past the table and 1.96 applies.
  const margin = ((T95[n - 2] ?? 1.96) * sd) / Math.sqrt(n) / mean;
  return { n, mean, median, margin };
}

afterAll(async () => {
  await server.close();
  // A margin needs at least two samples, so a shorter run prints nothing.
  if (samples.queue.length < 2) return;
  const queue = figures(samples.queue);
  const plain = figures(samples.plain);
  // Divides round by round before averaging, so a slow spell that hits both sides of a round
  // largely cancels out.
  const ratio = figures(samples.queue.map((q, i) => q / samples.plain[i]));
  const pct = (x: number) => `±${(x * 100).toFixed(1)} %`;
  const line = (name: string, f: ReturnType<typeof figures>) =>
    `  ${name.padEnd(16)} mean ${f.mean.toFixed(0).padStart(5)} ms  median ${f.median.toFixed(0).padStart(5)} ms  ${pct(f.margin)}`;
  const spreadMet = Math.max(queue.margin, plain.margin, ratio.margin) <= GOAL_SPREAD;
  console.log(
    [
      '',
      `${COUNT} photos of ${PHOTO.length} bytes: ${queue.n} rounds after ${WARMUP} warm-up rounds, the two in turn`,
      line('upload queue', queue),
      line('plain fetches', plain),
      `  queue / plain    mean ${ratio.mean.toFixed(2)}×  median ${ratio.median.toFixed(2)}×  ${pct(ratio.margin)}   goal ≤ ${GOAL_RATIO}×   ${ratio.mean <= GOAL_RATIO ? 'met' : 'NOT met'}`,
      `  spread           goal within ${pct(GOAL_SPREAD)} (95 % margin of each mean)   ${spreadMet ? 'met' : 'NOT met: raise BENCH_ROUNDS'}`,
      '',
    ].join('\n'),
  );
});

describe(`${COUNT} photos of ${PHOTO.length} bytes`, () => {
  // `round` drops its own warm-up, so the runner's is off, and zero time leaves the iteration
  // count to decide. The runner's timing of a round includes the untimed preparation; the figures
  // to read are those printed by `afterAll`.
  bench(
    'one round: the upload queue (tasks rows, worker pool jobs) and plain parallel fetches (the same policy, store and save requests)',
    round,
    { iterations: ROUNDS + WARMUP, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
