// The upload of one queued pupil photo. It runs inside a worker of the pool on copies of what it
// needs (the row, the core service's address and token, the file's bytes), so it imports nothing
// that touches the page, the settings or the platform plug-ins.
import { registerJob } from '../platform/worker_pool/jobs';
import { mimeTypeOf } from '../platform/files/file_path';
import { isJsonMap } from '../models/json';
import { ParkStudent } from '../models/park/park_student';
import { OssUtil } from './oss_util';

export const STUDENT_PHOTO_JOB = 'uploader.studentPhoto';

/** What a worker gets of the core-service client: its address and the request token. */
export interface CoreClientCopy {
  baseUrl: string;
  token: string | null;
}

export interface StudentPhotoJob {
  row: { id: number; url: string; params: string };
  client: CoreClientCopy;
  file: { name: string; bytes: Uint8Array };
}

export interface StudentPhotoResult {
  /** The stored object's address. */
  filename: string;
}

function address(client: CoreClientCopy, path: string): string {
  const base = client.baseUrl.endsWith('/') ? client.baseUrl : `${client.baseUrl}/`;
  return new URL(path.replace(/^\/+/, ''), base).href;
}

/** A core-service request as the app's client sends it: the token, then the envelope check. */
async function core(client: CoreClientCopy, path: string, init: RequestInit = {}): Promise<unknown> {
  const headers = new Headers(init.headers);
  if (client.token !== null) headers.set('Authorization', client.token);
  const reply = await fetch(address(client, path), { ...init, headers, redirect: 'manual' });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  const body = (await reply.json()) as { code?: unknown; message?: unknown; data?: unknown };
  if (body.code !== 200)
    throw new Error(typeof body.message === 'string' && body.message ? body.message : '请求失败');
  return body.data;
}

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
};

/**
 * Puts the photo into the object store under "/microscope/<pupil key>", then registers the stored
 * name with the pupil. Fails at the first step that fails.
 */
export async function uploadStudentPhoto({
  row,
  client,
  file,
}: StudentPhotoJob): Promise<StudentPhotoResult> {
  const params: unknown = JSON.parse(row.params);
  const studentId = text((params as { studentId?: unknown } | null)?.studentId, 'params.studentId');

  const policy = (await core(client, 'aliyun/oss/policy')) as Record<string, unknown> | null;
  const field = (key: string) => text(policy?.[key], `policy.${key}`);
  const form = new FormData();
  form.append('key', OssUtil.instance.getImageUploadName(`/microscope/${studentId}`, file.name));
  form.append('policy', field('policy'));
  form.append('OSSAccessKeyId', field('accessKeyId'));
  form.append('success_action_status', '200');
  form.append('signature', field('signature'));
  form.append('callback', field('callback'));
  form.append('file', new Blob([file.bytes as BlobPart], { type: mimeTypeOf(file.name) }), file.name);
  const stored = await fetch(field('host'), { method: 'POST', body: form });
  const answer = (await stored.json().catch(() => null)) as { data?: { filename?: unknown } } | null;
  if (stored.status !== 200) throw new Error(`The object store answered ${stored.status}`);
  const filename = text(answer?.data?.filename, 'the stored file name');

  const saved = await core(client, 'mw/device/saveStudentPhoto', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ studentId, urls: [filename] }),
  });
  if (!Array.isArray(saved)) throw new TypeError('saveStudentPhoto: "data" is not a list');
  for (const pupil of saved) {
    if (!isJsonMap(pupil)) throw new TypeError('saveStudentPhoto: an entry is not an object');
    ParkStudent.fromJson(pupil);
  }
  return { filename };
}

registerJob(STUDENT_PHOTO_JOB, uploadStudentPhoto);
