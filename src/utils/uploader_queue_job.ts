// The two steps of uploading one queued pupil photo. They run inside a worker of the pool on copies of
// what they need (the core service's address and token, the object key, the file's bytes), so this
// module imports nothing that touches the page, the settings or the platform plug-ins.
import { registerJob } from '../platform/worker_pool/jobs';
import { mimeTypeOf } from '../platform/files/file_path';
import { isServiceAddress } from './address_rule';
import { isJsonMap } from '../models/json';
import { ParkStudent } from '../models/park/park_student';

export const STORE_PHOTO_JOB = 'uploader.storeStudentPhoto';
export const SAVE_PHOTO_JOB = 'uploader.saveStudentPhoto';

/** What a worker gets of the core-service client: its address and the request token. */
export interface CoreClientCopy {
  baseUrl: string;
  token: string | null;
}

export interface StorePhotoJob {
  client: CoreClientCopy;
  /** The object's key, the same at every try, so that a retry overwrites the earlier object. */
  objectKey: string;
  file: { name: string; bytes: Uint8Array };
}

export interface StorePhotoResult {
  /** The store's name of the object ("data" then "filename"). */
  filename: string;
}

export interface SavePhotoJob {
  client: CoreClientCopy;
  studentId: string;
  objectKey: string;
  filename: string;
  /** An earlier save may have arrived though its answer did not: look at the pupil's photos first. */
  check: boolean;
}

export interface SavePhotoResult {
  /** True when the pupil already had the photo and nothing was saved. */
  found: boolean;
}

function address(client: CoreClientCopy, path: string): string {
  const base = client.baseUrl.endsWith('/') ? client.baseUrl : `${client.baseUrl}/`;
  return new URL(path.replace(/^\/+/, ''), base).href;
}

/** The name of the error of a call the service refused as gone (the pupil or its class): it stays refused. */
export const GONE_ERROR = 'ServiceGone';

/** A core-service request as the app's client sends it: the token, then the envelope check. */
async function core(client: CoreClientCopy, path: string, init: RequestInit = {}): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (client.token !== null) headers.set('Authorization', client.token);
  const reply = await fetch(address(client, path), { ...init, headers, redirect: 'manual' });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  const body = (await reply.json()) as { code?: unknown; message?: unknown; data?: unknown };
  if (body.code !== 200) {
    const error = new Error(typeof body.message === 'string' && body.message ? body.message : '请求失败');
    // Kept by name: a worker's error reaches the page as a copy of its name and message.
    if (body.code === 404) error.name = GONE_ERROR;
    throw error;
  }
  return body.data;
}

const postJson = (client: CoreClientCopy, path: string, body: unknown) =>
  core(client, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
};

/** The pupil key of a row's parameters ({"studentId": …}). */
export function studentIdOf(params: string): string {
  const parsed: unknown = JSON.parse(params);
  return text((parsed as { studentId?: unknown } | null)?.studentId, 'params.studentId');
}

/** Puts the photo into the object store under its key, under a fresh upload policy. */
export async function storeStudentPhoto({
  client,
  objectKey,
  file,
}: StorePhotoJob): Promise<StorePhotoResult> {
  const policy = (await core(client, 'aliyun/oss/policy')) as Record<string, unknown> | null;
  const field = (key: string) => text(policy?.[key], `policy.${key}`);
  const form = new FormData();
  form.append('key', objectKey);
  form.append('policy', field('policy'));
  form.append('OSSAccessKeyId', field('accessKeyId'));
  form.append('success_action_status', '200');
  form.append('signature', field('signature'));
  form.append('callback', field('callback'));
  form.append('file', new Blob([file.bytes as BlobPart], { type: mimeTypeOf(file.name) }), file.name);
  if (!isServiceAddress(field('host'))) throw new Error('The upload policy names no https host');
  const stored = await fetch(field('host'), { method: 'POST', body: form });
  const answer = (await stored.json().catch(() => null)) as { data?: { filename?: unknown } } | null;
  if (stored.status !== 200) throw new Error(`The object store answered ${stored.status}`);
  return { filename: text(answer?.data?.filename, 'the stored file name') };
}

/** Registers the stored photo with the pupil, unless `check` finds the pupil has it already. */
export async function saveStudentPhoto({
  client,
  studentId,
  objectKey,
  filename,
  check,
}: SavePhotoJob): Promise<SavePhotoResult> {
  if (check) {
    const photos = await postJson(client, 'mw/device/getStudentPhotoList', { studentId });
    if (!Array.isArray(photos)) throw new TypeError('getStudentPhotoList: "data" is not a list');
    if (photos.some((url) => typeof url === 'string' && (url === filename || url.endsWith(objectKey))))
      return { found: true };
  }
  const saved = await postJson(client, 'mw/device/saveStudentPhoto', { studentId, urls: [filename] });
  if (!Array.isArray(saved)) throw new TypeError('saveStudentPhoto: "data" is not a list');
  for (const pupil of saved) {
    if (!isJsonMap(pupil)) throw new TypeError('saveStudentPhoto: an entry is not an object');
    ParkStudent.fromJson(pupil);
  }
  return { found: false };
}

registerJob(STORE_PHOTO_JOB, storeStudentPhoto);
registerJob(SAVE_PHOTO_JOB, saveStudentPhoto);
