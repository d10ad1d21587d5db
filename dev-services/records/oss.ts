// The object store: upload policies signed by the core service, and the stored objects.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export const OSS_ACCESS_KEY_ID = 'LTAI5tDevServicesKey01';
const OSS_ACCESS_KEY_SECRET = 'dev-services-object-store-secret';
export const POLICY_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_OBJECT_BYTES = 100 * 1024 * 1024;
/** Default prefix of the objects' keys. */
export const DEFAULT_DIR = 'app/upload';
/** The core service's path that the store calls after storing an object. */
export const CALLBACK_PATH = '/core/aliyun/oss/callback';

export const OSS_TABLE_DDL = `CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  form_fields TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/** The "data" of the policy reply, as the app reads it. */
export interface OssPolicy {
  dir: string;
  policy: string;
  accessKeyId: string;
  signature: string;
  callback: string;
  host: string;
  expire: string;
}

type PolicyCondition = unknown[] | Record<string, unknown>;

interface PolicyDocument {
  expiration: string;
  conditions: PolicyCondition[];
}

export function signPolicy(policy: string): string {
  return createHmac('sha1', OSS_ACCESS_KEY_SECRET).update(policy).digest('base64');
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A policy for one upload, valid for half an hour; `origin` is this server's address as the app sees it. */
export function issuePolicy(now: Date, origin: string): OssPolicy {
  const expiration = new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString();
  const callback = base64(
    JSON.stringify({
      callbackUrl: `${origin}${CALLBACK_PATH}`,
      callbackBody: '{"filename":${object},"size":${size},"mimeType":${mimeType}}',
      callbackBodyType: 'application/json',
    }),
  );
  const document: PolicyDocument = {
    expiration,
    conditions: [
      ['content-length-range', 0, MAX_OBJECT_BYTES],
      ['eq', '$success_action_status', '200'],
      ['eq', '$callback', callback],
    ],
  };
  const policy = base64(JSON.stringify(document));
  return {
    dir: DEFAULT_DIR,
    policy,
    accessKeyId: OSS_ACCESS_KEY_ID,
    signature: signPolicy(policy),
    callback,
    host: `${origin}/oss`,
    expire: String(Math.floor(Date.parse(expiration) / 1000)),
  };
}

/** Why the store refuses a form post, as the store says it. */
export class OssRejection extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OssRejection';
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function decodePolicy(policy: string): PolicyDocument {
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new OssRejection(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const d = document as Partial<PolicyDocument> | null;
  if (typeof d?.expiration !== 'string' || !Array.isArray(d.conditions)) {
    throw new OssRejection(400, 'InvalidPolicyDocument', 'Invalid Policy: missing expiration or conditions.');
  }
  return d as PolicyDocument;
}

function conditionFailed(text: string): never {
  throw new OssRejection(
    403,
    'AccessDenied',
    `Invalid according to Policy: Policy Condition failed: ${text}`,
  );
}

/**
 * Checks a form post against the policy it carries: the issuing key and signature, the expiry and
 * every condition. `fields` are the text fields by name; `size` is the file's size.
 */
export function checkUpload(fields: Map<string, string>, size: number, now: Date): void {
  const policy = fields.get('policy');
  const accessKeyId = fields.get('OSSAccessKeyId');
  const signature = fields.get('signature');
  if (policy === undefined || accessKeyId === undefined || signature === undefined) {
    throw new OssRejection(
      400,
      'InvalidArgument',
      'The policy, OSSAccessKeyId and signature fields are required.',
    );
  }
  if (accessKeyId !== OSS_ACCESS_KEY_ID) {
    throw new OssRejection(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.');
  }
  if (!sameText(signature, signPolicy(policy))) {
    throw new OssRejection(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match.',
    );
  }
  const document = decodePolicy(policy);
  const expires = Date.parse(document.expiration);
  if (!Number.isFinite(expires) || expires <= now.getTime()) {
    throw new OssRejection(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  for (const condition of document.conditions) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition as [string, number, number];
      if (size < min || size > max) conditionFailed(`["content-length-range", ${min}, ${max}]`);
    } else if (Array.isArray(condition) && (condition[0] === 'eq' || condition[0] === 'starts-with')) {
      const [op, field, value] = condition as [string, string, string];
      const actual = fields.get(field.replace(/^\$/, '')) ?? '';
      const holds = op === 'eq' ? actual === value : actual.startsWith(value);
      if (!holds) conditionFailed(`["${op}", "${field}", "${value.slice(0, 40)}"]`);
    } else if (!Array.isArray(condition)) {
      for (const [field, value] of Object.entries(condition)) {
        if (fields.get(field) !== value) conditionFailed(`{"${field}": ...}`);
      }
    }
  }
}

/** The callback the policy names, read from the posted "callback" field. */
export interface OssCallback {
  callbackUrl: string;
  callbackBody: string;
  callbackBodyType: string;
}

export function readCallback(field: string | undefined): OssCallback | null {
  if (field === undefined || field === '') return null;
  try {
    const value = JSON.parse(Buffer.from(field, 'base64').toString('utf8')) as Partial<OssCallback>;
    if (typeof value.callbackUrl !== 'string' || typeof value.callbackBody !== 'string') return null;
    return {
      callbackUrl: value.callbackUrl,
      callbackBody: value.callbackBody,
      callbackBodyType: value.callbackBodyType ?? 'application/x-www-form-urlencoded',
    };
  } catch {
    return null;
  }
}

/** The callback body with the store's variables filled in (JSON-quoted for a JSON body). */
export function fillCallbackBody(callback: OssCallback, values: Record<string, string | number>): string {
  const json = callback.callbackBodyType.includes('json');
  return callback.callbackBody.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    if (json) return typeof value === 'number' ? String(value) : JSON.stringify(value);
    return encodeURIComponent(String(value));
  });
}

/** Public address of a stored object: its key's segments escaped under "<origin>/oss/". */
export function objectAddress(origin: string, key: string): string {
  return `${origin}/oss/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** A key as the store accepts it: 1 to 1023 bytes, no control characters, no backslash. */
export function isValidKey(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  return key !== '' && Buffer.byteLength(key) <= 1023 && !/[\u0000-\u001f\u007f\\]/.test(key);
}

export interface OssObjectRow {
  object_key: string;
  content_type: string;
  size: number;
  data: Buffer;
  form_fields: string;
  created_at: string;
}

export function saveObject(
  db: Database.Database,
  object: { key: string; contentType: string; data: Buffer; fieldOrder: string[]; now: Date },
): void {
  db.prepare(
    `INSERT INTO oss_objects (object_key, content_type, size, data, form_fields, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       data = excluded.data, form_fields = excluded.form_fields, created_at = excluded.created_at`,
  ).run(
    object.key,
    object.contentType,
    object.data.length,
    object.data,
    JSON.stringify(object.fieldOrder),
    object.now.toISOString(),
  );
}

export function findObject(db: Database.Database, key: string): OssObjectRow | undefined {
  return db.prepare<[string], OssObjectRow>('SELECT * FROM oss_objects WHERE object_key = ?').get(key);
}
