import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { requestToken } from '../config/global';
import { S } from '../generated/l10n';
import { getFiles } from '../platform/files/files';
import { log } from './log';
import type { Envelope } from '../models/envelope';
import { isJsonMap } from '../models/json';
import { buildQuery } from './query_string';
import { toastStore } from './toast';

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

  constructor(private readonly stallMs: number) {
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

/** Request and reply logging (bodies included) is for development and test builds only. */
function httpDebugLog(): boolean {
  return import.meta.env.MODE !== 'production';
}

/**
 * Shown when a failing envelope has no usable "message" (missing, not a text, or empty): the call
 * still fails with the -1 reply and the user still learns that it failed.
 */
export const GENERIC_FAILURE_TEXT = '请求失败';

export const LOG_MASK = '***';

export type QueryParams = Record<string, unknown>;

export type { Envelope };

export type NetReply<T = unknown> = AxiosResponse<Envelope<T>>;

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
  ) {
    super(message);
    this.name = 'NetFailure';
  }
}

export function isNetFailure(error: unknown): error is NetFailure {
  return error instanceof NetFailure;
}

/** Raised inside the interceptor chain; the request methods turn it into a `NetFailure`. */
class ClientFailure extends Error {
  constructor(
    readonly requestOptions: RequestOptions,
    readonly errorValue: string,
    readonly response?: AxiosResponse,
  ) {
    super(errorValue);
    this.name = 'ClientFailure';
  }
}

/**
 * In a browser, `redirect: 'manual'` yields an opaque reply with status 0, which axios would accept.
 * Give it a 3xx status so the status check fails it; under Node the real 3xx arrives as it is.
 */
export async function manualRedirectFetch(
  input: URL | Request | string,
  init?: RequestInit,
): Promise<Response> {
  const response = await globalThis.fetch(input, init);
  if (response.type !== 'opaqueredirect') return response;
  return new Response(null, { status: 302, statusText: 'Redirect not followed' });
}

/** A body left as bytes or a stream by the adapter, as opposed to a decoded envelope. */
function isUndecodedBody(data: unknown): boolean {
  return (
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/**
 * Decodes JSON replies. An accepted reply (2xx) whose text is not a JSON object cannot be read as the
 * envelope and fails as a client error; other replies keep their text (they fail on their status).
 */
function decodeReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  let decoded: unknown = data;
  try {
    decoded = JSON.parse(data);
  } catch {
    // Left as text.
  }
  const accepted = status !== undefined && status >= 200 && status < 300;
  if (accepted && !isJsonMap(decoded)) {
    throw new AxiosError('Reply is not a JSON envelope', AxiosError.ERR_BAD_RESPONSE, this);
  }
  return decoded;
}

function requestOptionsOf(config: InternalAxiosRequestConfig | undefined): RequestOptions {
  if (!config) return { url: '', method: '' };
  return {
    url: axios.getUri({
      baseURL: config.baseURL,
      url: config.url,
      allowAbsoluteUrls: config.allowAbsoluteUrls,
    }),
    method: (config.method ?? 'get').toUpperCase(),
    // Masked: callers log failures.
    params: maskSecrets(config.params, { maskCode: true }) as QueryParams | undefined,
  };
}

// ---- log masking ----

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

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain = AxiosHeaders.from(headers as AxiosHeaders).toJSON();
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(plain))
    out[key] = SECRET_HEADERS.has(key.toLowerCase()) ? LOG_MASK : v;
  return out;
}

function loggedUrl(config: InternalAxiosRequestConfig): string {
  return axios.getUri({
    baseURL: config.baseURL,
    url: config.url,
    allowAbsoluteUrls: config.allowAbsoluteUrls,
    params: maskSecrets(config.params, { maskCode: true }),
    paramsSerializer: config.paramsSerializer,
  });
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!httpDebugLog()) return config;
  try {
    log.debug(`[http] --> ${(config.method ?? 'get').toUpperCase()} ${loggedUrl(config)}`, {
      options: { timeout: config.timeout, responseType: config.responseType },
      headers: maskHeaders(config.headers),
      data: maskSecrets(config.data, { maskCode: true }),
    });
  } catch (error) {
    log.warn('[http] cannot log the request', error);
  }
  return config;
}

function logReply(response: AxiosResponse): AxiosResponse {
  if (!httpDebugLog()) return response;
  try {
    log.debug(`[http] <-- ${response.status} ${loggedUrl(response.config)}`, {
      headers: maskHeaders(response.headers),
      data: maskSecrets(response.data),
    });
  } catch (error) {
    log.warn('[http] cannot log the reply', error);
  }
  return response;
}

// ---- the app's interceptor ----

function addToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Read at every request, so a log-in or log-out applies to the next one. "" is sent as an empty header.
  const token = requestToken;
  if (token !== null) config.headers.set('Authorization', token);
  else config.headers.delete('Authorization');
  return config;
}

function checkEnvelope(response: AxiosResponse): AxiosResponse {
  if (isUndecodedBody(response.data)) return response;
  const body: Record<string, unknown> = isJsonMap(response.data) ? response.data : {};
  if (typeof body.code === 'number' && body.code === 200) return response;
  const message =
    typeof body.message === 'string' && body.message !== '' ? body.message : GENERIC_FAILURE_TEXT;
  throw new ClientFailure(requestOptionsOf(response.config), message, response);
}

/**
 * What the user is told of a transport failure, in the current language (the HTTP library's own
 * texts are English): the service answered wrongly, or it could not be reached in time.
 */
export function transportFailureText(error: AxiosError): string {
  const answered = error.response !== undefined || error.code === AxiosError.ERR_BAD_RESPONSE;
  return answered ? S.current.service_error : S.current.network_error;
}

function onClientError(error: unknown): never {
  // Envelope failures and anything that is not the client's own error go on untouched.
  if (error instanceof ClientFailure || !axios.isAxiosError(error)) throw error;
  log.warn(`[http] ${requestOptionsOf(error.config).url} failed: ${error.message}`);
  const text = transportFailureText(error);
  toastStore.show(text, 'center');
  throw new ClientFailure(requestOptionsOf(error.config), text);
}

/** The app's JSON client over one service. */
export class NetUtils {
  private readonly _client: AxiosInstance;

  /** Background jobs get a copy of the client as this address and the request token. */
  constructor(readonly baseUrl: string) {
    this._client = axios.create({
      baseURL: baseUrl,
      // A path always goes under the base; "//host" or "http://…" in a path cannot leave it.
      allowAbsoluteUrls: false,
      timeout: REQUEST_TIMEOUT_MS,
      adapter: 'fetch',
      fetchOptions: { redirect: 'manual' },
      env: { fetch: manualRedirectFetch },
      maxRedirects: 0,
      // Keys in order; lists as repeated keys (a=1&a=2), not a[]=1; a null value as the bare key.
      paramsSerializer: { serialize: (params) => buildQuery(params as QueryParams) },
      transformResponse: [decodeReply],
    });
    // axios runs request interceptors last-registered first and reply interceptors in order, so this
    // gives app → logger on both ways.
    this._client.interceptors.request.use(logRequest);
    this._client.interceptors.request.use(addToken);
    this._client.interceptors.response.use(checkEnvelope, onClientError);
    this._client.interceptors.response.use(logReply);
  }

  static init(baseUrl: string): NetUtils {
    return new NetUtils(baseUrl);
  }

  get<T = unknown>(path: string, options: { params?: QueryParams } = {}): Promise<NetReply<T>> {
    return this.send<T>({ method: 'get', url: path, params: options.params });
  }

  post<T = unknown>(
    path: string,
    options: { data?: Record<string, unknown> | unknown[] | object; params?: QueryParams } = {},
  ): Promise<NetReply<T>> {
    return this.send<T>({ method: 'post', url: path, data: options.data, params: options.params });
  }

  postForm<T = unknown>(
    path: string,
    form: FormData,
    options: { params?: QueryParams } = {},
  ): Promise<NetReply<T>> {
    // Without a boundary the header is dropped and fetch writes its own (axios would say urlencoded).
    return this.send<T>({
      method: 'post',
      url: path,
      data: form,
      params: options.params,
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: uploadTimeoutMs(form),
    });
  }

  private async send<T>(config: AxiosRequestConfig): Promise<NetReply<T>> {
    try {
      return await this._client.request<Envelope<T>>(config);
    } catch (error) {
      if (error instanceof ClientFailure) {
        toastStore.show(error.errorValue, 'bottom');
        throw new NetFailure(error.requestOptions, error.errorValue);
      }
      throw error;
    }
  }

  /**
   * GETs an absolute address into the app file `savePath`, with a plain client: no base address,
   * token, envelope check or logger; it fails once nothing has arrived for `TRANSFER_STALL_MS`. Any
   * failure, the file write included, is toasted at the bottom and fails with the -1 reply.
   */
  async download(url: string, savePath: string): Promise<AxiosResponse<ArrayBuffer>> {
    const watchdog = new StallWatchdog(TRANSFER_STALL_MS);
    try {
      const reply = await axios.create({ adapter: 'fetch' }).get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: watchdog.signal,
        onDownloadProgress: () => watchdog.progress(),
      });
      watchdog.stop();
      await getFiles().writeFile(savePath, new Uint8Array(reply.data));
      return reply;
    } catch (error) {
      let text: string;
      if (axios.isAxiosError(error)) {
        log.warn(`[http] download of ${url} failed: ${error.message}`);
        text = transportFailureText(error);
      } else {
        text = error instanceof Error && error.message !== '' ? error.message : GENERIC_FAILURE_TEXT;
      }
      toastStore.show(text, 'bottom');
      throw new NetFailure({ url, method: 'GET' }, text);
    } finally {
      watchdog.stop();
    }
  }
}
