import { Application } from '../application';
import { asString, isJsonMap, type JsonMap } from '../models/json';
import { getFiles } from '../platform/files/files';
import { mimeTypeOf } from '../platform/files/file_path';
import { isServiceAddress } from './address_rule';
import { ACCEPT, decodeLeniently, fetchReply, HttpError, StallWatchdog, uploadTimeoutMs } from './net_utils';
import { OssUtil } from './oss_util';

/** The upload policy the core service issues for one upload. */
export interface OssPolicy {
  dir: string;
  policy: string;
  accessKeyId: string;
  signature: string;
  callback: string;
  host: string;
}

export function ossPolicyFromJson(json: unknown): OssPolicy {
  const map: JsonMap = isJsonMap(json) ? json : {};
  const text = (key: string) => asString(map[key]) ?? '';
  return {
    dir: text('dir'),
    policy: text('policy'),
    accessKeyId: text('accessKeyId'),
    signature: text('signature'),
    callback: text('callback'),
    host: text('host'),
  };
}

/** The store accepted the post but did not answer 200 (for example a failed callback). */
export class OssUploadError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The object store answered ${status}: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
    this.name = 'OssUploadError';
  }
}

/** The form of one upload, with its fields in the order the store expects. */
export function buildOssForm(policy: OssPolicy, key: string, fileName: string, bytes: Uint8Array): FormData {
  const form = new FormData();
  form.append('key', key);
  form.append('policy', policy.policy);
  form.append('OSSAccessKeyId', policy.accessKeyId);
  form.append('success_action_status', '200');
  form.append('signature', policy.signature);
  form.append('callback', policy.callback);
  form.append('file', new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }), fileName);
  return form;
}

function asJsonObject(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (typeof body === 'string') {
    try {
      const decoded: unknown = JSON.parse(body);
      if (isJsonMap(decoded)) return decoded;
    } catch {
      // Not JSON.
    }
  }
  throw new OssUploadError(200, body);
}

export class OssHelper {
  /**
   * Posts the local file `path` to the object store under a fresh policy. `key`, when given, is the
   * prefix of the object's key instead of the policy's "dir" ("" gives no prefix). Resolves with the
   * store's answer; callers read its "data" → "filename", the stored file's address.
   */
  static async uploadToOss(path: string, { key }: { key?: string } = {}): Promise<JsonMap> {
    const reply = await Application.coreHttp.get('/aliyun/oss/policy');
    const policy = ossPolicyFromJson(reply.data.data);
    // A child's photos go to the store over https only (http on this device for the stand-in store).
    if (!isServiceAddress(policy.host)) throw new HttpError('The upload policy names no https host', false);
    const prefix = key ?? policy.dir;
    const bytes = await getFiles().readFile(path);
    const fileName = OssUtil.instance.getImageNameByPath(path);
    const form = buildOssForm(policy, OssUtil.instance.getImageUploadName(prefix, path), fileName, bytes);
    // A plain post: the store is not one of the app's services (no base, token or envelope). A status
    // outside 2xx fails as an `HttpStatusError` carrying the store's answer.
    const answer = await fetchReply(
      policy.host,
      { method: 'POST', headers: { Accept: ACCEPT }, body: form },
      new StallWatchdog(uploadTimeoutMs(form)),
      (reply) => reply.text(),
    );
    const body = decodeLeniently(answer.data);
    if (answer.status !== 200) throw new OssUploadError(answer.status, body);
    return asJsonObject(body);
  }
}
