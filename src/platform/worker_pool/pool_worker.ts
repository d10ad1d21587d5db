// A worker of the pool: runs the registered jobs it is sent.
import * as Comlink from 'comlink';
import { runJob } from './jobs';
// The jobs the app sends to the pool.
import '../../utils/uploader_queue_job';

const api = {
  ready(): boolean {
    return true;
  },
  run(job: string, args: unknown): Promise<unknown> {
    return runJob(job, args);
  },
};

export type PoolWorkerApi = typeof api;

Comlink.expose(api);
