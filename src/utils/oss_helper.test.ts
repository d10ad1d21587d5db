/*
 * Checks how object keys are built and how a local file travels to the object store, the latter
 * end to end over real HTTP against an in-process server. Each upload test goes through a core
 * client whose policy reply can be altered in flight, so a refusal can be provoked without
 * changing the server. Results are read from the returned error or answer, the server's database,
 * its request log and the current toast. The server is shared by the upload tests; its store, the
 * clock offset, the policy edit, the token and the in-memory files are set afresh before each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../dev-services/seed';
import { buildServer } from '../../dev-services/server';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import {
  HttpError,
  HttpStatusError,
  NetFailure,
  NetUtils,
  type NetReply,
  type QueryParams,
} from './net_utils';
import { buildOssForm, ossPolicyFromJson, OssHelper, OssUploadError } from './oss_helper';
import { OSS_RANDOM_ALPHABET, OssUtil } from './oss_util';
import { toastStore } from './toast';

/**
 * The alphabet holds only letters and digits, so it can sit inside a character class without
 * escaping.
 */
const R = `[${OSS_RANDOM_ALPHABET}]{6}`;

describe('OssUtil', () => {
  const util = OssUtil.instance;

  // The rows pin the edge cases: an empty prefix adds no "/", a prefix ending in "/" yields "//",
  // only the last extension survives ("c.tar.gz" gives ".gz"), and neither a leading dot nor a dot
  // in a directory name counts as an extension.
  it.each([
    ['/microscope/stu-1', '/tmp/a/photo.jpg', new RegExp(`^/microscope/stu-1/1700000000000_${R}\\.jpg$`)],
    ['dir', '/tmp/noext', new RegExp(`^dir/1700000000000_${R}$`)],
    ['', '/tmp/b.png', new RegExp(`^1700000000000_${R}\\.png$`)],
    ['dir/', '/tmp/c.tar.gz', new RegExp(`^dir//1700000000000_${R}\\.gz$`)],
    ['dir', '/tmp/.hidden', new RegExp(`^dir/1700000000000_${R}$`)],
    ['dir', '/tmp/x.y/file', new RegExp(`^dir/1700000000000_${R}$`)],
  ])('prefix %j and %s', (prefix, path, pattern) => {
    expect(util.getImageUploadName(prefix, path, 1_700_000_000_000)).toMatch(pattern);
  });

  it('draws six characters uniformly from the 62, distinct within one millisecond', () => {
    expect(OSS_RANDOM_ALPHABET).toHaveLength(62);
    const counts = new Map<string, number>();
    const keys = new Set<string>();
    // Every name uses the same millisecond, 5, so only the random part can keep them apart. With
    // 62^6, about 57 billion, combinations, a chance repeat among 2000 names has odds of roughly 1
    // in 28,000.
    for (let i = 0; i < 2000; i++) {
      const random = util.getRandom();
      expect(random).toMatch(new RegExp(`^${R}$`));
      for (const c of random) counts.set(c, (counts.get(c) ?? 0) + 1);
      keys.add(util.getImageUploadName('', 'a.jpg', 5));
    }
    expect(keys.size).toBe(2000);
    // 12 000 draws: about 194 per character; a skewed or partial alphabet falls far outside this.
    expect(counts.size).toBe(62);
    // The spread around 194 is about 14, so 120 lies more than five standard deviations below the
    // mean and chance alone hardly ever reaches it.
    for (const n of counts.values()) expect(n).toBeGreaterThan(120);
  });

  it('takes the file name after the last "/"', () => {
    expect(util.getImageNameByPath('/a/b/c.mp4?x=1')).toBe('c.mp4?x=1');
    expect(util.getImageNameByPath('plain')).toBe('plain');
  });
});

describe('OssHelper.uploadToOss against dev-services', () => {
  let app: FastifyInstance;
  let base: string;
  let files: MemoryFiles;
  /** Moves the services' clock. */
  let clockOffsetMs = 0;
  /** Changes each policy reply before the helper reads it. */
  let editPolicy: ((policy: Record<string, unknown>) => void) | null = null;
  // Includes 0xff, which is never valid in UTF-8, and a zero, so a text conversion anywhere on the
  // way would change the bytes and fail the comparison.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255]);

  class EditingNetUtils extends NetUtils {
    override async get<T = unknown>(path: string, options: { params?: QueryParams } = {}) {
      const reply = (await super.get<T>(path, options)) as NetReply<Record<string, unknown>>;
      // The edit mutates the reply in place, before `ossPolicyFromJson` copies its fields. A reply
      // without data is passed on untouched.
      if (editPolicy && reply.data.data) editPolicy(reply.data.data);
      return reply as unknown as NetReply<T>;
    }
  }

  const storedKeys = () =>
    app.store.db.prepare<[], { object_key: string }>('SELECT object_key FROM oss_objects').all();
  // The key must already be stored: with no row, the non-null assertion lets a TypeError through.
  const fieldOrder = (key: string) =>
    JSON.parse(
      app.store.db
        .prepare<[string], { form_fields: string }>(
          'SELECT form_fields FROM oss_objects WHERE object_key = ?',
        )
        .get(key)!.form_fields,
    ) as string[];

  beforeAll(async () => {
    // The clock closure reads `clockOffsetMs` at each call, so a test can move time while the
    // server is running.
    app = await buildServer({ now: () => new Date(Date.now() + clockOffsetMs) });
    // Port 0 lets the system pick a free port, which is why `base` can only be built after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await app.close();
    setFilesForTests(undefined);
  });

  beforeEach(async () => {
    Application.resetForTests();
    // `Reflect.set` plants the client by property name, past TypeScript's access checks.
    Reflect.set(Application, '_coreHttp', new EditingNetUtils(`${base}/core/`));
    setRequestToken(SEED_TOKENS.family.authorization);
    files = new MemoryFiles();
    setFilesForTests(files);
    await files.writeFile('/tmp/photo.jpg', bytes);
    clockOffsetMs = 0;
    editPolicy = null;
    app.store.reset();
    // Sets a known empty message, which the "without a toast" assertions compare with.
    toastStore.show('');
  });

  it("posts under the policy's dir and answers with the stored file's address", async () => {
    const answer = await OssHelper.uploadToOss('/tmp/photo.jpg');
    const data = answer.data as { filename: string };
    const key = decodeURIComponent(new URL(data.filename).pathname.replace(/^\/oss\//, ''));
    expect(key).toMatch(new RegExp(`^app/upload/\\d{13}_${R}\\.jpg$`));
    expect(fieldOrder(key)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'callback',
      'file',
    ]);
    const served = await fetch(data.filename);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('access-control-allow-origin')).toBe('*');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The empty key matters: `key ?? policy.dir` falls back only on null or undefined, so "" really
  // means no prefix.
  it.each([
    ['', new RegExp(`^\\d{13}_${R}\\.jpg$`)],
    ['/microscope/stu-9', new RegExp(`^/microscope/stu-9/\\d{13}_${R}\\.jpg$`)],
  ])('a given key %j replaces the dir', async (key, pattern) => {
    const answer = await OssHelper.uploadToOss('/tmp/photo.jpg', { key });
    expect(storedKeys().map((r) => r.object_key)).toEqual([expect.stringMatching(pattern)]);
    const served = await fetch((answer.data as { filename: string }).filename);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('fails with the toasted core failure when the policy is refused, posting nothing', async () => {
    setRequestToken(null);
    const failure = await OssHelper.uploadToOss('/tmp/photo.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetFailure);
    expect(toastStore.current?.message).toBe('未登录，请先登录');
    expect(storedKeys()).toEqual([]);
  });

  it('fails on an unreadable file after the policy request and before any post', async () => {
    // Drops earlier entries so that the log lists this upload's requests alone.
    app.requestLog.clear();
    await expect(OssHelper.uploadToOss('/tmp/missing.jpg')).rejects.toThrow('No such file');
    expect(app.requestLog.list().map((r) => `${r.method} ${r.url}`)).toEqual(['GET /core/aliyun/oss/policy']);
  });

  it.each([
    [
      'an expired policy',
      () => {
        // Runs after the policy was issued, so only the post sees the later time. Moving the clock
        // before the call would shift the issue time too.
        clockOffsetMs = 31 * 60 * 1000;
      },
      'Policy expired',
    ],
    [
      'a tampered policy',
      (p: Record<string, unknown>) => {
        // The policy is base64 over JSON; rewriting it while keeping the old signature breaks the
        // match between the two.
        const doc = JSON.parse(atob(String(p.policy))) as { expiration: string };
        doc.expiration = '2999-01-01T00:00:00.000Z';
        p.policy = btoa(JSON.stringify(doc));
      },
      'SignatureDoesNotMatch',
    ],
    [
      'a changed callback',
      (p: Record<string, unknown>) => {
        // The policy and signature stay intact here, so the refusal comes from the policy's own
        // condition on the callback.
        p.callback = btoa('{"callbackUrl":"http://127.0.0.1:1/x","callbackBody":"x"}');
      },
      'Policy Condition failed',
    ],
    [
      'an unknown access key',
      (p: Record<string, unknown>) => {
        p.accessKeyId = 'someone-else';
      },
      'InvalidAccessKeyId',
    ],
  ])('the store refuses %s; the call fails without a toast', async (_name, edit, text) => {
    editPolicy = edit;
    const failure = await OssHelper.uploadToOss('/tmp/photo.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(403);
    expect(String((failure as HttpStatusError).data)).toContain(text);
    expect(toastStore.current?.message).toBe('');
    expect(storedKeys()).toEqual([]);
  });

  // These hosts fail `isServiceAddress`, which is checked before the file is read or a form is
  // built.
  it.each(['http://files.example.com/', 'http://192.168.1.10/', 'ftp://files.example.com/', ''])(
    'posts no photo to a store at %j: the upload fails as a failed post does, without a toast',
    async (host) => {
      editPolicy = (p) => {
        p.host = host;
      };
      // The spy still calls the real fetch, so the policy request succeeds and its address is
      // filtered out below.
      const fetched = vi.spyOn(globalThis, 'fetch');
      const failure = await OssHelper.uploadToOss('/tmp/photo.jpg').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).answered).toBe(false);
      expect(fetched.mock.calls.map(([url]) => String(url)).filter((url) => !url.startsWith(base))).toEqual(
        [],
      );
      fetched.mockRestore();
      expect(toastStore.current?.message).toBe('');
      expect(storedKeys()).toEqual([]);
    },
  );

  it('refuses a form whose file is not the last field', async () => {
    const policy = ossPolicyFromJson((await Application.coreHttp.get('/aliyun/oss/policy')).data.data);
    const form = buildOssForm(policy, 'k.jpg', 'k.jpg', bytes);
    // FormData keeps append order, so this field lands after the file. The form is posted directly
    // because `uploadToOss` always ends with the file.
    form.append('extra', 'late');
    const answer = await fetch(policy.host, { method: 'POST', body: form });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('last field');
  });

  describe('a store that accepts with another 2xx status', () => {
    let other: Server;
    beforeAll(async () => {
      other = createServer((_req, res) => {
        // 203 is inside 2xx, so it passes as a successful post and reaches the helper's stricter
        // check for exactly 200.
        res.writeHead(203, { 'content-type': 'application/json' });
        res.end('{"Code":"CallbackFailed"}');
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    it('fails with an error carrying the reply body', async () => {
      editPolicy = (p) => {
        // A loopback host may use plain http, so the upload gets past the address check.
        p.host = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
      };
      const failure = await OssHelper.uploadToOss('/tmp/photo.jpg').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OssUploadError);
      expect((failure as OssUploadError).status).toBe(203);
      expect((failure as OssUploadError).body).toEqual({ Code: 'CallbackFailed' });
    });
  });
});
