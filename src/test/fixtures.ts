import { Application } from '../application';
import { setRequestToken } from '../config/global';
import {
  MemoryPlainStore,
  MemorySecureStore,
  setSettingsBackendsForTests,
  type SettingsBackends,
} from '../platform/settings/settings_store';
import type { NetUtils } from '../utils/net_utils';
import { SpUtil } from '../utils/sp_util';

/** A fresh settings store over memory backends, installed as `Application.sharePeference`. */
export async function memorySettings(initial: Record<string, string | boolean | number> = {}) {
  Application.resetForTests();
  SpUtil.resetForTests();
  setRequestToken(null);
  const backends: SettingsBackends & { plain: MemoryPlainStore; secure: MemorySecureStore } = {
    plain: new MemoryPlainStore(),
    secure: new MemorySecureStore(),
  };
  for (const [k, v] of Object.entries(initial)) {
    if (k === 'token') await backends.secure.set(k, String(v));
    else await backends.plain.set(k, v);
  }
  setSettingsBackendsForTests(backends);
  const sp = await SpUtil.getInstance();
  Application.sharePeference = sp;
  return { sp, backends };
}

/** A core client stub answering GET paths with envelopes (a promise: once it settles), or failing them. */
export function stubCoreHttp(answers: Record<string, unknown | Error>) {
  const calls: string[] = [];
  const client = {
    get: async (path: string) => {
      calls.push(path);
      // A promise answers when it settles (a held reply).
      const answer: unknown = await answers[path];
      if (answer instanceof Error) throw answer;
      return { data: { code: 200, message: '', data: answer } };
    },
  } as unknown as NetUtils;
  Reflect.set(Application, '_coreHttp', client);
  return calls;
}
