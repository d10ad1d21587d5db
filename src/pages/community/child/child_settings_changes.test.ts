/*
 * Runs the settings changes against a real development server on a local port, so the request, the
 * service's answer and the stored child are tested together. Every test starts from the seed data,
 * fresh settings and a newly loaded child list. The changes are then judged by the provider's
 * current child, and for name and birthday also by what a restart would read from the settings.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../../dev-services/server';
import { SEED_IDS, SEED_TOKENS } from '../../../../dev-services/seed';
import { Application } from '../../../application';
import { setRequestToken } from '../../../config/global';
import { Child } from '../../../models/child';
import { appProviders } from '../../../states/app_providers';
import { memorySettings } from '../../../test/fixtures';
import { NetUtils } from '../../../utils/net_utils';
import {
  changeBirthday,
  changeNickname,
  changeSex,
  changeStudentId,
  isBlankName,
} from './child_settings_changes';

let app: FastifyInstance;

beforeAll(async () => {
  // The clock stands at 1 March 2025, 08:00 (months count from 0), so computed ages do not depend
  // on the day the tests run.
  app = await buildServer({ now: () => new Date(2025, 2, 1, 8, 0, 0) });
  // Port 0 lets the system pick a free port; the setup before each test reads back which one it
  // was.
  await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

// The order matters: the child list is loaded last, because that request needs the reset store,
// the settings, the client and the token.
beforeEach(async () => {
  app.store.reset();
  await memorySettings();
  const { port } = app.server.address() as AddressInfo;
  // Reflect.set writes the field by name, past TypeScript's access checks, to point the
  // application's client at the test server.
  Reflect.set(Application, '_coreHttp', NetUtils.init(`http://127.0.0.1:${port}/core/`));
  setRequestToken(SEED_TOKENS.family.authorization);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await appProviders.child.getChildList();
});

afterEach(() => {
  vi.restoreAllMocks();
  appProviders.dispose();
});

/** The current child as a restart reads it back from the store. */
function restored(): Child {
  const sp = Application.sharePeference;
  const list = JSON.parse(sp.getString('child_list')!) as Record<string, unknown>[];
  const current = Child.fromJson(JSON.parse(sp.getString('current_child')!) as Record<string, unknown>);
  // The child is stored twice, alone and inside the list; the check below fails if a change
  // reached only one of them.
  const inList = Child.fromJson(list.find((c) => c.id === current.id)!);
  expect([inList.nickName, inList.birthday]).toEqual([current.nickName, current.birthday]);
  return current;
}

describe('child settings changes', () => {
  it('keeps a new name and birthday through a restart, with the age the service computes', async () => {
    expect(await changeNickname('明明')).toBe(true);
    expect(await changeBirthday(new Date(2024, 10, 20))).toBe(true);
    const child = appProviders.child.currentChild!;
    // Month 10 is November. From 20 November to 20 February is 3 months, and 9 more days lead to 1
    // March.
    expect([child.nickName, child.birthday, child.formDay]).toEqual(['明明', '2024-11-20', '3个月9天']);
    const back = restored();
    expect([back.nickName, back.birthday]).toEqual(['明明', '2024-11-20']);
  });

  it('shows the sex text at once and keeps an empty student id as empty', async () => {
    expect(await changeSex(1)).toBe(true);
    expect(appProviders.child.currentChild!.terpUser?.sexText).toBe('女');
    expect(await changeSex(0)).toBe(true);
    expect(appProviders.child.currentChild!.terpUser?.sexText).toBe('未知');
    expect(await changeStudentId('')).toBe(true);
    expect(appProviders.child.currentChild!.terpUser?.studentId).toBe('');
  });

  it('leaves the child as it was when the service refuses', async () => {
    // Switches to another user's token, whose rename the service refuses. The setup restores the
    // family token for the next test.
    setRequestToken('Bearer dev.grandma.44556677889900aabbccddeeff001122');
    expect(await changeNickname('x')).toBe(false);
    // The name is written into the child only after the service accepts it, so a refusal needs no
    // undoing.
    expect(appProviders.child.currentChild!.nickName).toBe('小明');
    expect(appProviders.child.currentChild!.userId).toBe(SEED_IDS.children.son);
  });
});

describe('a child name', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\u3000', true],
    [' \t', true],
    [' 小明 ', false],
    ['a', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankName(text)).toBe(blank);
  });
});
