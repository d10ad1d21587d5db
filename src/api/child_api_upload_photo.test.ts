/*
 * Follows an avatar from `ChildApi.uploadPhoto` through the dev service to the address where it is
 * served. The service is real and runs on a local port, while the image compressor is replaced by
 * a mock whose output each test can choose. Store, request log, login and mock are set up again
 * before each test, so a test changes just the part it is about. Failures are read as text, whose
 * prefix separates those of the network layer from those thrown locally.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../dev-services/server';
import { SEED_IDS, SEED_TOKENS } from '../../dev-services/seed';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import {
  AVATAR_COMPRESSION,
  setImageCompressorForTests,
  type ImageCompressor,
} from '../platform/image_compress/image_compress';
import { isNetFailure, NetUtils } from '../utils/net_utils';
import { ChildApi } from './child_api';
import { UserApi } from './user_api';

// The first bytes of a JPEG and of a PNG, enough for the service to tell them from other data.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
/**
 * The picked files hold these bytes and the mock compressor returns the JPEG ones, so the stored
 * bytes reveal which of the two was uploaded.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

let app: FastifyInstance;
let origin: string;
const compress = vi.fn<ImageCompressor['compress']>();

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Known only once the server listens. Kept because the stored picture's address must begin with
  // it.
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(() => app.close());

beforeEach(() => {
  app.store.reset();
  // Without this, uploads of earlier tests would be counted by `uploads`.
  app.requestLog.clear();
  Reflect.set(Application, '_coreHttp', NetUtils.init(`${origin}/core/`));
  setRequestToken(SEED_TOKENS.family.authorization);
  // Drops both the recorded calls and the behaviour a test has set, such as returning null.
  compress.mockReset();
  // The compressor re-encodes to JPEG and keeps the name.
  compress.mockImplementation(async (image) => new File([JPEG], image.name, { type: 'image/jpeg' }));
  // `uploadPhoto` asks for the compressor at each upload, and its dynamic import yields the same
  // module as the import above, so it gets this one.
  setImageCompressorForTests({ compress });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setImageCompressorForTests(undefined);
  Application.resetForTests();
});

async function failure(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('the call did not fail');
  return `${isNetFailure(error) ? 'net' : 'error'}: ${error.message}`;
}

/**
 * Taken from the service's own log, so it shows what arrived and not what the client meant to
 * send.
 */
const uploads = () => app.requestLog.list().filter((r) => r.url.includes('uploadPhoto'));

describe('avatar upload', () => {
  it('sends the compressed picture; the service stores it, serves it and it becomes the avatar', async () => {
    const picked = new File([PNG], 'IMG_0001.png', { type: 'image/png' });
    const reply = await ChildApi.uploadPhoto(picked, SEED_IDS.family);
    expect(compress).toHaveBeenCalledWith(picked, AVATAR_COMPRESSION);

    const img = reply.data as string;
    // The address holds the account id. It ends in .jpg although the file is still named
    // IMG_0001.png, so the ending does not come from the name.
    expect(img).toMatch(new RegExp(`^${origin}/oss/avatar/${SEED_IDS.family}/.+\\.jpg$`));
    // A plain `fetch` without the login token: the picture can be read by its address alone.
    const served = await fetch(img);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    // The upload itself changes the profile; no further call is needed.
    expect(((await UserApi.getUserInfo()).data as { img: string }).img).toBe(img);
  });

  it('uploads for a child of the signed-in user, and refuses any other account', async () => {
    const file = new File([PNG], 'a.png', { type: 'image/png' });
    // No check is needed here, as a refusal would reject and fail the test.
    await ChildApi.uploadPhoto(file, SEED_IDS.children.son);
    expect(await failure(ChildApi.uploadPhoto(file, SEED_IDS.teacher))).toBe('net: 无权修改该用户的头像');
  });

  it('fails without sending when the compressor gives nothing', async () => {
    compress.mockResolvedValue(null);
    const file = new File([PNG], 'a.png', { type: 'image/png' });
    // The prefix "error" shows that the failure was thrown before any request, which the empty log
    // then confirms.
    expect(await failure(ChildApi.uploadPhoto(file, SEED_IDS.family))).toBe('error: Image compression error');
    expect(uploads()).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'bytes that are not a picture',
      () => compress.mockImplementation(async (f) => new File(['<svg/>'], f.name, { type: 'image/jpeg' })),
      'net: 只能上传图片',
    ],
    ['no log-in', () => setRequestToken(null), 'net: 未登录，请先登录'],
  ])('refuses %s', async (_what, arrange, message) => {
    // Runs after `beforeEach`, so it overrides the default compressor or login. In the first case
    // the file claims to be image/jpeg but holds SVG text, and it is refused despite the declared
    // type.
    arrange();
    expect(await failure(ChildApi.uploadPhoto(new File([PNG], 'a.png'), SEED_IDS.family))).toBe(message);
  });
});
