// Uploading 100 queued pupil photos through the upload queue, beside plain parallel fetches that post
// the same files to the object store: npm run bench:uploads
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
import { UploaderQueue } from '../utils/uploader_queue';

const COUNT = 100;
const PHOTO = readFileSync(new URL('../../dev-services/samples/sample_image_1.jpg', import.meta.url));
const paths = Array.from({ length: COUNT }, (_, i) => `/shots/bench_${i}.jpg`);
const server = await buildServer();
let origin = '';
log.info = () => {};
log.debug = () => {};

beforeAll(async () => {
  await server.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  setRequestToken(SEED_TOKENS.teacher.authorization);
  await DatabaseUtils.init(memoryOpener());
  const files = new MemoryFiles();
  for (const path of paths) await files.writeFile(path, PHOTO);
  setFilesForTests(files);
});

afterAll(async () => {
  await server.close();
});

const options = { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 };

describe(`${COUNT} photos of ${PHOTO.length} bytes`, () => {
  bench(
    'upload queue (tasks rows, worker pool jobs, policy + store + save each)',
    async () => {
      const queue = UploaderQueue.instance;
      for (const url of paths) {
        await queue.addTask(
          new TasksTable({
            url,
            params: JSON.stringify({ studentId: pupilId(1) }),
            method: 2,
            taskType: 3,
            status: 1,
          }),
        );
      }
      await queue.idle();
    },
    options,
  );

  bench(
    'plain parallel fetches (policy + store each)',
    async () => {
      await Promise.all(
        paths.map(async (path, i) => {
          const policy = (await (
            await fetch(`${origin}/core/aliyun/oss/policy`, {
              headers: { Authorization: SEED_TOKENS.teacher.authorization },
            })
          ).json()) as { data: Record<string, string> };
          const form = new FormData();
          form.append('key', `bench/${Date.now()}_${i}.jpg`);
          form.append('policy', policy.data.policy);
          form.append('OSSAccessKeyId', policy.data.accessKeyId);
          form.append('success_action_status', '200');
          form.append('signature', policy.data.signature);
          form.append('callback', policy.data.callback);
          form.append(
            'file',
            new Blob([PHOTO], { type: 'image/jpeg' }),
            path.slice(path.lastIndexOf('/') + 1),
          );
          const stored = await fetch(policy.data.host, { method: 'POST', body: form });
          if (stored.status !== 200) throw new Error(`store answered ${stored.status}`);
        }),
      );
    },
    options,
  );
});
