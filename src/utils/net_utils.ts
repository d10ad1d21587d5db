import { requestToken } from '../config/global';
import { S } from '../generated/l10n';
import { isPermittedAddress } from './address_rule';
import { log } from './log';
import type { Envelope } from '../models/envelope';
import { isJsonMap } from '../models/json';
import { buildQuery } from './query_string';
import { toastStore, type ToastOwner } from './toast';

/** An ordinary call not answered by then fails as unreachable, so that no page waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A download fails once it has gone this long without receiving anything. */
export const TRANSFER_STALL_MS = 30_000;

/**
 * A fetch upload cannot be watched byte by byte, so its time-out is what a slow link (this many bytes
 * a second) needs for its size, and never less than an ordinary call's.
 */
const UPLOAD_MIN_BYTES_PER_S = 16 * 1024;

/** The time-out of posting `form`: long enough for its size on a slow link. */
export function uploadTimeoutMs(form: FormData): number {
  let bytes = 0;
  for (const [, value] of form.entries()) bytes += typeof value === 'string' ? value.length : value.size;
  return Math.max(REQUEST_TIMEOUT_MS, Math.ceil((bytes / UPLOAD_MIN_BYTES_PER_S) * 1000));
}

/** Aborts a transfer that has received nothing for `stallMs`; each sign of progress restarts the wait. */
export class StallWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly stallMs: number) {
    this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  progress(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.stallMs);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** Rows of a list that a reply's log keeps; a long list is logged by its first rows and its length. */
const LOGGED_LIST_ROWS = 20;

/** `value` with every list longer than `LOGGED_LIST_ROWS` cut to its first rows and a count of the rest. */
export function logExcerpt(value: unknown): unknown {
  if (Array.isArray(value)) {
    const kept = value.slice(0, LOGGED_LIST_ROWS).map(logExcerpt);
    return value.length > LOGGED_LIST_ROWS ? [...kept, `… ${value.length - LOGGED_LIST_ROWS} more`] : kept;
  }
  if (!isJsonMap(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, logExcerpt(v)]));
}

/**
 * Request and reply logging (bodies included) is for development and test builds only. A line that
 * cannot be logged never fails the call.
 */
function debugLog(what: string, line: string, details: () => unknown): void {
  if (import.meta.env.MODE === 'production') return;
  try {
    log.debug(line, details());
  } catch (error) {
    log.warn(`[http] cannot log the ${what}`, error);
  }
}

/**
 * Shown when a failing envelope has no usable "message" (missing, not a text, or empty): the call
 * still fails with the -1 reply and the user still learns that it failed.
 */
export const genericFailureText = (): string => S.current.request_failed;

export const LOG_MASK = '***';

/** What the app's requests send as Accept. */
export const ACCEPT = 'application/json, text/plain, */*';

export type QueryParams = Record<string, unknown>;

export type { Envelope };

/** A reply: its status, its headers (lower-case names) and its body as read. */
export interface HttpReply<T> {
  data: T;
  status: number;
  headers: Record<string, string>;
}

export type NetReply<T = unknown> = HttpReply<Envelope<T>>;

/** What a failed call carries of its request; secret parameter values are masked. */
export interface RequestOptions {
  url: string;
  method: string;
  params?: QueryParams;
}

/** The uniform failure of a call (the "-1 reply"): the user has already been shown why. */
export class NetFailure extends Error {
  readonly data = -1;

  constructor(
    readonly requestOptions: RequestOptions,
    message: string,
    /** The envelope's code when the service answered and refused; absent when no answer came. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'NetFailure';
  }
}

export function isNetFailure(error: unknown): error is NetFailure {
  return error instanceof NetFailure;
}

/** A call the service answered with a refusal that asking again will not change (4xx but 401, 408, 429). */
export function isLastingRefusal(error: unknown): error is NetFailure {
  const code = isNetFailure(error) ? error.code : undefined;
  return code !== undefined && code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}

/**
 * A transfer that brought no usable reply: the service could not be reached or did not answer in
 * time (`answered` false), or it answered wrongly.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly answered: boolean,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The reply's status was not 2xx; `data` is its body, decoded where it is JSON. */
export class HttpStatusError extends HttpError {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(`Request failed with status code ${status}`, true);
    this.name = 'HttpStatusError';
  }
}

/**
 * In a browser, `redirect: 'manual'` yields an opaque reply with status 0. Give it a 3xx status so
 * the status check fails it; under Node the real 3xx arrives as it is.
 */
export async function manualRedirectFetch(
  input: URL | Request | string,
  init?: RequestInit,
): Promise<Response> {
  const response = await globalThis.fetch(input, init);
  if (response.type !== 'opaqueredirect') return response;
  return new Response(null, { status: 302, statusText: 'Redirect not followed' });
}

/** `path` under `base`: a leading "/", "//host" or a whole address in `path` never leaves it. */
function joinUnder(base: string, path: string): string {
  if (path === '') return base;
  const trimmed = base.replace(/\/+$/, '');
  if (trimmed === '') return `/${path.replace(/^[/\\\t\n\r]+/, '')}`;
  return `${trimmed}/${path.replace(/^\/+/, '')}`;
}

/** `url` with `query` added after "?" or, when it already has a query, "&"; a fragment is dropped. */
function withQuery(url: string, query: string): string {
  if (query === '') return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}

/** The body in pieces as it arrives; `onChunk` hears of each piece. */
async function readBytes(reply: Response, onChunk: () => void): Promise<ArrayBuffer> {
  if (!reply.body) return reply.arrayBuffer();
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    onChunk();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes.buffer;
}

/**
 * One fetch whose body is read by `read`, both under `watchdog`. A non-2xx status fails as an
 * `HttpStatusError` (body decoded where it is JSON); no reply, an abort, a broken body or an address the
 * app may not use (plain http beyond the local network) as an unanswered `HttpError`.
 */
export async function fetchReply<T>(
  url: string,
  init: RequestInit,
  watchdog: StallWatchdog,
  read: (reply: Response) => Promise<T>,
  fetcher: typeof fetch = globalThis.fetch,
): Promise<HttpReply<T>> {
  let reply: Response;
  let data: T;
  const base = globalThis.location?.href;
  const target = URL.canParse(url, base) ? new URL(url, base) : null;
  if (target && !isPermittedAddress(target)) {
    watchdog.stop();
    throw new HttpError(`Refused to send in clear to ${target.host}`, false);
  }
  try {
    reply = await fetcher(url, { ...init, signal: watchdog.signal });
    data = await read(reply);
  } catch (error) {
    if (watchdog.signal.aborted) throw new HttpError(`Nothing received for ${watchdog.stallMs} ms`, false);
    throw new HttpError(error instanceof Error ? error.message : String(error), false);
  } finally {
    watchdog.stop();
  }
  if (reply.status < 200 || reply.status >= 300)
    throw new HttpStatusError(reply.status, typeof data === 'string' ? decodeLeniently(data) : data);
  return { data, status: reply.status, headers: Object.fromEntries(reply.headers.entries()) };
}

/** JSON where the text is JSON, the text otherwise. */
export function decodeLeniently(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Sent as it is (fetch writes its own Content-Type, a form's boundary included); not as JSON. */
function isRawBody(body: unknown): body is BodyInit {
  return (
    typeof body === 'string' ||
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof URLSearchParams ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream)
  );
}

// ---- log masking ----

/** Bytes or a stream, logged by their size or as such. */
function isUndecodedBody(data: unknown): boolean {
  return (
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

// Compared in lower case. "authorization" also covers a header echoed back in a body.
const SECRET_KEYS = new Set([
  'token',
  'password',
  'oldpassword',
  'newpassword',
  'verificationcode',
  'authorization',
  'accesstoken',
]);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

export interface MaskOptions {
  /** Also mask "code": a request's code is a secret (SMS, WeChat); a reply's is the envelope status. */
  maskCode?: boolean;
}

/**
 * A copy of `value` for the log with the values of secret keys replaced by `LOG_MASK`, at any depth.
 * JSON texts are decoded first so a pre-encoded body is masked too; form fields are listed by name.
 */
export function maskSecrets(value: unknown, options: MaskOptions = {}): unknown {
  const seen = new WeakSet<object>();
  const isSecret = (key: string) => {
    const k = key.toLowerCase();
    return SECRET_KEYS.has(k) || (options.maskCode === true && k === 'code');
  };
  const entries = (pairs: Iterable<[string, unknown]>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [key, v] of pairs) out[key] = isSecret(key) ? LOG_MASK : walk(v);
    return out;
  };
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const text = v.trim();
      if (text.startsWith('{') || text.startsWith('[')) {
        try {
          return walk(JSON.parse(text));
        } catch {
          return v;
        }
      }
      return v;
    }
    if (typeof v !== 'object' || v === null) return v;
    if (v instanceof Date) return v.toISOString();
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    if (typeof Blob !== 'undefined' && v instanceof Blob) return `[${v.size} bytes]`;
    if (isUndecodedBody(v)) return '[bytes]';
    if (Array.isArray(v)) return v.map(walk);
    if (typeof FormData !== 'undefined' && v instanceof FormData) return entries(v.entries());
    if (v instanceof URLSearchParams) return entries(v.entries());
    return entries(Object.entries(v));
  };
  return walk(value);
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(headers))
    out[key] = SECRET_HEADERS.has(key.toLowerCase()) ? LOG_MASK : v;
  return out;
}

/**
 * What the user is told of a transport failure, in the current language: the service answered
 * wrongly, or it could not be reached in time.
 */
export function transportFailureText(error: HttpError): string {
  return error.answered ? S.current.service_error : S.current.network_error;
}

/**
 * Tells the user at the bottom (unless `quiet`, or the page that asked has left) and fails the call with
 * the -1 reply.
 */
function failure(
  request: RequestOptions,
  text: string,
  { quiet = false, owner, code }: { quiet?: boolean; owner?: ToastOwner; code?: number } = {},
): NetFailure {
  if (!quiet) toastStore.show(text, 'bottom', owner);
  return new NetFailure(request, text, code);
}

/** Tells the user of a failure of a call made `quiet`, once the caller knows it was not recovered. */
export function tellFailure(error: unknown): void {
  if (isNetFailure(error)) toastStore.show(error.message, 'bottom');
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  params?: QueryParams;
  body?: unknown;
  timeoutMs?: number;
  /** The caller tells the user itself: no toasts. */
  quiet?: boolean;
}

/** The app's JSON client over one service. */
export class NetUtils {
  /** Background jobs get a copy of the client as this address and the request token. */
  constructor(readonly baseUrl: string) {}

  static init(baseUrl: string): NetUtils {
    return new NetUtils(baseUrl);
  }

  get<T = unknown>(path: string, options: { params?: QueryParams } = {}): Promise<NetReply<T>> {
    return this.request<T>({ method: 'GET', path, params: options.params });
  }

  post<T = unknown>(
    path: string,
    options: {
      data?: Record<string, unknown> | unknown[] | object;
      params?: QueryParams;
      quiet?: boolean;
    } = {},
  ): Promise<NetReply<T>> {
    return this.request<T>({
      method: 'POST',
      path,
      params: options.params,
      body: options.data,
      quiet: options.quiet,
    });
  }

  postForm<T = unknown>(
    path: string,
    form: FormData,
    options: { params?: QueryParams } = {},
  ): Promise<NetReply<T>> {
    return this.request<T>({
      method: 'POST',
      path,
      params: options.params,
      body: form,
      timeoutMs: uploadTimeoutMs(form),
    });
  }

  /**
   * Sends one call and checks it: a transfer failure (no answer in time, a non-2xx or redirect, a 2xx
   * that is not a JSON object) is toasted in the centre, then at the bottom; an envelope whose code is
   * not 200 at the bottom with its "message". Both fail with the -1 reply. Anything else (a body that
   * cannot be encoded) goes on untouched.
   */
  private async request<T>({
    method,
    path,
    params,
    body,
    timeoutMs = REQUEST_TIMEOUT_MS,
    quiet = false,
  }: Call): Promise<NetReply<T>> {
    const url = joinUnder(this.baseUrl, path);
    // A failure answering after the page that asked has left is not told over another page.
    const owner = toastStore.ownerNow();
    const maskedParams = maskSecrets(params, { maskCode: true }) as QueryParams | undefined;
    const described: RequestOptions = { url, method, params: maskedParams };
    const loggedUrl = withQuery(url, buildQuery(maskedParams));

    const headers: Record<string, string> = { Accept: ACCEPT };
    // Read at every request, so a log-in or log-out applies to the next one. "" is sent as an empty header.
    const token = requestToken;
    if (token !== null) headers.Authorization = token;
    let payload: BodyInit | undefined;
    if (isRawBody(body)) payload = body;
    else if (body !== undefined && body !== null) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    debugLog('request', `[http] --> ${method} ${loggedUrl}`, () => ({
      options: { timeout: timeoutMs },
      headers: maskHeaders(headers),
      data: maskSecrets(body, { maskCode: true }),
    }));

    let reply: HttpReply<unknown>;
    try {
      reply = await fetchReply(
        withQuery(url, buildQuery(params)),
        { method, headers, body: payload, redirect: 'manual' },
        new StallWatchdog(timeoutMs),
        (r) => r.text(),
        manualRedirectFetch,
      );
      reply.data = decodeLeniently(reply.data as string);
      if (!isJsonMap(reply.data)) throw new HttpError('Reply is not a JSON envelope', true);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log.warn(`[http] ${url} failed: ${error.message}`);
      const text = transportFailureText(error);
      if (!quiet) toastStore.show(text, 'center', owner);
      throw failure(described, text, { quiet, owner });
    }

    const envelope = reply.data as Record<string, unknown>;
    if (envelope.code !== 200) {
      const message = envelope.message;
      throw failure(
        described,
        typeof message === 'string' && message !== '' ? message : genericFailureText(),
        {
          quiet,
          owner,
          code: Number.isFinite(Number(envelope.code)) ? Number(envelope.code) : undefined,
        },
      );
    }
    debugLog('reply', `[http] <-- ${reply.status} ${loggedUrl}`, () => ({
      headers: maskHeaders(reply.headers),
      // A reply of thousands of rows would hold the page up while it is masked for the log.
      data: maskSecrets(logExcerpt(reply.data)),
    }));
    return reply as NetReply<T>;
  }

  /**
   * GETs an absolute address into the app file `savePath`, as a plain request: no base address,
   * token, envelope check or logger; it fails once nothing has arrived for `TRANSFER_STALL_MS`. Any
   * failure, the file write included, is toasted at the bottom and fails with the -1 reply.
   */
  async download(url: string, savePath: string): Promise<HttpReply<ArrayBuffer>> {
    const watchdog = new StallWatchdog(TRANSFER_STALL_MS);
    const owner = toastStore.ownerNow();
    try {
      const reply = await fetchReply(url, { headers: { Accept: ACCEPT } }, watchdog, (r) =>
        readBytes(r, () => watchdog.progress()),
      );
      // The file layer is loaded here, not at start: only downloads need it.
      const { getFiles } = await import('../platform/files/files');
      await getFiles().writeFile(savePath, new Uint8Array(reply.data));
      return reply;
    } catch (error) {
      let text: string;
      if (error instanceof HttpError) {
        log.warn(`[http] download of ${url} failed: ${error.message}`);
        text = transportFailureText(error);
      } else {
        text = error instanceof Error && error.message !== '' ? error.message : genericFailureText();
      }
      throw failure({ url, method: 'GET' }, text, { owner });
    }
  }
}
