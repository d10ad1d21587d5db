/*
 * Runs the HTTP client against a real server on the loopback address, so that status, headers,
 * redirects, stalls and raw bodies pass through the actual fetch. Each server route stands for one
 * kind of answer, and the echo route sends back the request it received. The server starts once
 * for the whole run, while the collected toasts, the last request and the request token are reset
 * around each test. A test usually makes a call, turns its rejection into a checked `NetFailure`
 * through `failureOf`, then compares the failure and the exact list of toasts the user would have
 * been shown.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRequestToken } from '../config/global';
import { MemoryFiles, setFilesForTests } from '../platform/files/files';
import { S } from '../generated/l10n';
import { log } from './log';
import {
  genericFailureText,
  isNetFailure,
  isLastingRefusal,
  LOG_MASK,
  logExcerpt,
  maskSecrets,
  NetFailure,
  NetUtils,
  REQUEST_TIMEOUT_MS,
  tellFailure,
  TRANSFER_STALL_MS,
  uploadTimeoutMs,
} from './net_utils';
import { toastStore, type ToastGravity } from './toast';

/**
 * A request as the server received it. `body` holds one character per byte (latin1), so binary
 * uploads survive the trip through JSON; text beyond ASCII has to be turned back into bytes and
 * read as UTF-8.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Holds 0, 250 and 255 on purpose: 250 and 255 never occur in UTF-8, so a download that decoded
 * the body as text on its way to the file would not give these bytes back.
 */
const FILE_BYTES = new Uint8Array([0, 1, 2, 250, 255]);
const NETWORK_TEXT = '网络连接异常，请检查网络后重试';
const SERVICE_TEXT = '服务异常，请稍后重试';

/**
 * A text body is sent as it stands and anything else as JSON. The status is given apart from the
 * envelope's own code, because the client judges the two separately.
 */
function envelope(res: import('node:http').ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

let server: Server;
let origin: string;
/**
 * The latest request whose body has fully arrived, or undefined when the current test has sent
 * none.
 */
let lastSeen: Seen | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before the route is chosen, so a request that ends in a 404 or is never answered
      // can still be inspected.
      lastSeen = seen;
      // The request line carries only a path, and `URL` needs a whole address, hence the dummy
      // host. Taking `pathname` leaves the query out, so "/api/echo?a=1" still reaches the echo
      // route.
      const path = new URL(seen.url, 'http://x').pathname;
      switch (path) {
        case '/api/ok':
          return envelope(res, 200, { code: 200, message: '', data: null });
        case '/api/echo':
          return envelope(res, 200, { code: 200, message: '', data: seen });
        case '/api/login':
          return envelope(res, 200, {
            code: 200,
            message: '',
            data: { tokenHead: 'Bearer ', token: 'reply-secret-tk' },
          });
        // The client compares with the number 200 strictly, so this envelope is refused although
        // its code reads the same.
        case '/api/text-code':
          return envelope(res, 200, { code: '200', message: '代码是文本', data: null });
        case '/api/fail':
          return envelope(res, 200, { code: 500, message: '服务出错了', data: null });
        case '/api/gone':
          return envelope(res, 200, { code: 404, message: '该内容不存在或已删除', data: null });
        case '/api/null-code':
          return envelope(res, 200, { code: null, message: '空代码', data: null });
        case '/api/no-message':
          return envelope(res, 200, { code: 401, data: null });
        case '/api/number-message':
          return envelope(res, 200, { code: 401, message: 7 });
        case '/api/status500':
          return envelope(res, 500, { code: 500, message: 'boom' });
        case '/api/redirect':
          res.writeHead(302, { location: '/api/ok' });
          return res.end();
        case '/api/not-json':
          res.writeHead(200, { 'content-type': 'text/plain' });
          return res.end('hello');
        case '/api/hang':
          // Accepts and never answers.
          return;
        case '/stalled.bin':
          // Starts the body, then sends nothing more.
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          // Writing without `end()` leaves the body open: the client has its status and two bytes,
          // then waits for a next piece.
          return res.write(Buffer.from([1, 2]));
        case '/slow.bin': {
          // A byte every 20 s: slower in all than the stall window, but never still for that long.
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          let sent = 0;
          // This interval lives in the same process as the tests, so fake timers drive it too. The
          // bytes 0, 1 and 2 leave 20, 40 and 60 s after the request arrives, and the body ends
          // with the third.
          const drip = setInterval(() => {
            res.write(Buffer.from([sent]));
            if (++sent === 3) {
              clearInterval(drip);
              res.end();
            }
          }, 20_000);
          return;
        }
        case '/file.bin':
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          return res.end(Buffer.from(FILE_BYTES));
        default:
          res.writeHead(404);
          return res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let toasts: { message: string; gravity: ToastGravity }[];
let unsubscribe: () => void;

beforeEach(() => {
  toasts = [];
  lastSeen = undefined;
  // A notification without a toast is skipped, which leaves `toasts` as the plain sequence of what
  // was shown, in order.
  unsubscribe = toastStore.subscribe((t) => {
    if (t) toasts.push({ message: t.message, gravity: t.gravity });
  });
});

// The token, the subscription and the stubs are all state shared by the whole module; whatever
// stayed behind would change the headers or toast counts of the next test.
afterEach(() => {
  unsubscribe();
  setRequestToken(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A function rather than a constant, since `origin` has no value until `beforeAll` has run.
 */
const client = () => NetUtils.init(`${origin}/api/`);

/**
 * Awaits a call that must fail and returns its failure. Both handlers go to a single `then`, so
 * the error thrown for an unexpected success is not caught by the second handler and mistaken for
 * the client's failure.
 */
async function failureOf(call: Promise<unknown>): Promise<NetFailure> {
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(isNetFailure(error)).toBe(true);
  return error as NetFailure;
}

describe('envelope check', () => {
  it('passes a reply whose code is the number 200', async () => {
    const reply = await client().get('/ok');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ code: 200, message: '', data: null });
    expect(toasts).toEqual([]);
  });

  // The last column is the code the failure carries, which is the envelope's code put through
  // `Number`: the text "200" gives 200 and null gives 0. A missing or non-text message falls back
  // to the generic wording.
  it.each([
    ['code given as the text "200"', '/text-code', '代码是文本', 200],
    ['code 500', '/fail', '服务出错了', 500],
    ['code 404', '/gone', '该内容不存在或已删除', 404],
    ['code null', '/null-code', '空代码', 0],
    ['no message', '/no-message', genericFailureText(), 401],
    ['message not a text', '/number-message', genericFailureText(), 401],
  ])('fails on %s: one bottom toast, the -1 reply', async (_name, path, message, code) => {
    const failure = await failureOf(client().get(path));
    expect(failure.data).toBe(-1);
    // Only a 4xx is lasting; a 401 is not: logging in again changes it.
    expect([failure.code, isLastingRefusal(failure)]).toEqual([code, code === 404]);
    // The address is the joined one, without a query. `params` stays undefined for a call made
    // without any, since masking returns undefined unchanged.
    expect(failure.requestOptions).toEqual({ url: `${origin}/api${path}`, method: 'GET', params: undefined });
    expect(toasts).toEqual([{ message, gravity: 'bottom' }]);
  });
});

describe('transport failures', () => {
  it.each([
    ['HTTP 500', '/status500', SERVICE_TEXT],
    ['a 302 (not followed)', '/redirect', SERVICE_TEXT],
    ['a 200 that is not JSON', '/not-json', SERVICE_TEXT],
  ])('fail on %s: centre toast, then the same text at the bottom', async (_name, path, text) => {
    // The status is checked before the envelope, so the "boom" and the code 500 inside the HTTP
    // 500 reply are not used: the user gets the service wording and the failure has no code.
    const failure = await failureOf(client().get(path));
    expect(failure.data).toBe(-1);
    expect(failure.message).toBe(text);
    expect([failure.code, isLastingRefusal(failure)]).toEqual([undefined, false]);
    expect(toasts).toEqual([
      { message: text, gravity: 'center' },
      { message: text, gravity: 'bottom' },
    ]);
    expect(toastStore.current?.gravity).toBe('bottom');
  });

  it('answering after the page that asked has left, fails without a toast', async () => {
    const page = { alive: true };
    toastStore.setOwnerResolver(() => page);
    try {
      for (const path of ['/status500', '/fail']) {
        // `request` asks for the owner before its first await, so the page is still alive when it
        // is noted and has gone by the time the reply is handled.
        const call = client().get(path);
        page.alive = false;
        await failureOf(call);
        // Alive again for the second round, so that a transport failure and a refused envelope are
        // each tested from the same start.
        page.alive = true;
      }
      expect(toasts).toEqual([]);
    } finally {
      toastStore.setOwnerResolver(() => undefined);
    }
  });

  it('does not follow the redirect', async () => {
    // The redirect points at "/api/ok"; had it been followed, that would be the last address seen
    // and the call would have succeeded.
    await failureOf(client().get('/redirect'));
    expect(lastSeen?.url).toBe('/api/redirect');
  });

  it('turns a browser opaque redirect into a failing 3xx', async () => {
    // A constructed `Response` cannot be given this type, so the property is defined over it. Its
    // status would be 200, which shows that the type alone turns it into a failure. The client
    // looks `fetch` up at call time, so the stub takes effect.
    vi.stubGlobal('fetch', async () => {
      const opaque = new Response(null);
      Object.defineProperty(opaque, 'type', { value: 'opaqueredirect' });
      return opaque;
    });
    const failure = await failureOf(client().get('/ok'));
    expect(failure.message).toBe(SERVICE_TEXT);
  });

  // Opening a server and closing it again yields a port that nothing is listening on, so the
  // connection is refused at once instead of timing out.
  it('fails when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure = await failureOf(
      NetUtils.init(`http://127.0.0.1:${port}/`).post('/x', { data: { a: 1 } }),
    );
    expect(failure.requestOptions.method).toBe('POST');
    expect(toasts).toEqual([
      { message: NETWORK_TEXT, gravity: 'center' },
      { message: NETWORK_TEXT, gravity: 'bottom' },
    ]);
  });

  it('words the failure in the current language', async () => {
    // The loaded language is shared by the module, so it is put back in `finally`; otherwise later
    // tests would compare Chinese texts with Japanese ones.
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    try {
      await failureOf(client().get('/status500'));
      await failureOf(NetUtils.init('http://127.0.0.1:1/').get('/x'));
    } finally {
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
    }
    // Each of the two calls toasts its text twice, in the centre and at the bottom. Keeping the
    // bottom ones leaves one text per call.
    expect(toasts.filter((t) => t.gravity === 'bottom').map((t) => t.message)).toEqual([
      'サービスに異常があります。しばらくしてから再試行してください',
      'ネットワーク接続に異常があります。ネットワークを確認してから再試行してください',
    ]);
  });

  // `quiet` holds back the centre toast as well as the bottom one. The text travels in the
  // failure's message, and `tellFailure` shows it at the bottom only, whichever kind of failure it
  // was.
  it.each([
    ['a refusal', '/fail', '服务出错了'],
    ['a transport failure', '/status500', SERVICE_TEXT],
  ])('tells nothing of %s of a quiet call until the caller tells it, once', async (_name, path, text) => {
    const failure = await failureOf(client().post(path, { quiet: true }));
    expect(toasts).toEqual([]);
    tellFailure(failure);
    expect(toasts).toEqual([{ message: text, gravity: 'bottom' }]);
  });

  // `JSON.stringify` throws a `TypeError` on a bigint. That happens before the client's try block,
  // so nothing is sent and the error is not turned into a `NetFailure`.
  it('lets an exception that is not the client’s through unchanged, without a toast', async () => {
    await expect(client().post('/echo', { data: { n: 10n } })).rejects.toBeInstanceOf(TypeError);
    expect(toasts).toEqual([]);
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    // Only the timers used by the watchdog and the slow route are faked. The rest stay real,
    // because the requests still go over a real socket and need the event loop to move.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a call the service never answers once the time-out has passed, with the network wording', async () => {
    // `failureOf` attaches its handlers before time is moved, so the rejection is already awaited
    // when the time-out fires. With 30,000 ms allowed, nothing is told at 29,000 and the call has
    // failed by 31,000.
    const call = failureOf(client().get('/hang'));
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    const failure = await call;
    expect(failure.data).toBe(-1);
    expect(toasts).toEqual([
      { message: NETWORK_TEXT, gravity: 'center' },
      { message: NETWORK_TEXT, gravity: 'bottom' },
    ]);
  });

  it('fails a download that stops receiving, but not one that keeps receiving slowly', async () => {
    const files = new MemoryFiles();
    setFilesForTests(files);
    try {
      const stalled = failureOf(client().download(`${origin}/stalled.bin`, '/tmp/stalled.bin'));
      await vi.advanceTimersByTimeAsync(TRANSFER_STALL_MS + 1000);
      expect((await stalled).data).toBe(-1);
      // A download tells its failure once, at the bottom; the centre toast belongs to the JSON
      // calls.
      expect(toasts).toEqual([{ message: NETWORK_TEXT, gravity: 'bottom' }]);

      toasts = [];
      const slow = client().download(`${origin}/slow.bin`, '/tmp/slow.bin');
      // Each byte restarts the 30 s wait and the gaps are 20 s, so the 60 s transfer lasts. The
      // drip starts only when the request reaches the server, and the fourth step leaves room for
      // that delay.
      for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(20_000);
      await slow;
      expect(await files.readFile('/tmp/slow.bin')).toEqual(new Uint8Array([0, 1, 2]));
      expect(toasts).toEqual([]);
    } finally {
      setFilesForTests(undefined);
    }
  });

  it('gives an upload the time its size needs on a slow link, never less than an ordinary call', () => {
    const form = (bytes: number) => {
      const f = new FormData();
      f.append('key', 'k');
      f.append('file', new Blob([new Uint8Array(bytes)]), 'a.jpg');
      return f;
    };
    // The form counts 11 bytes (the text "k" and 10 of file), about 1 ms at 16 KiB a second, so
    // the ordinary 30,000 ms applies. With 10 MiB the same sum gives just over 640,000 ms.
    expect(uploadTimeoutMs(form(10))).toBe(REQUEST_TIMEOUT_MS);
    expect(uploadTimeoutMs(form(10 * 1024 * 1024))).toBeGreaterThanOrEqual(600_000);
  });
});

describe('requests', () => {
  // The outer `data` is the envelope and the inner one its payload, here the request as the server
  // saw it.
  const echo = async (call: Promise<{ data: { data: unknown } }>) => (await call).data.data as Seen;

  it('sends Authorization from requestToken: absent for none, empty for "", the token after log-in', async () => {
    // One client serves all three calls, which shows that the token is read at each request and
    // not kept from when the client was made. Null and "" differ: no header against an empty one.
    const http = client();
    expect((await echo(http.get('/echo'))).headers).not.toHaveProperty('authorization');
    setRequestToken('');
    expect((await echo(http.get('/echo'))).headers.authorization).toBe('');
    setRequestToken('Bearer abc.def');
    expect((await echo(http.get('/echo'))).headers.authorization).toBe('Bearer abc.def');
  });

  // A leading "//" or a whole address would normally select another host; here both must stay
  // paths below the base. The last one reaches no route and gets a 404, which is why the call's
  // failure is swallowed and only the address is checked.
  it.each([
    ['/echo', '/api/echo'],
    ['echo', '/api/echo'],
    ['//echo', '/api/echo'],
    ['http://127.0.0.1:1/echo', '/api/http://127.0.0.1:1/echo'],
  ])('appends %s under the base address', async (path, seenPath) => {
    await client()
      .get(path)
      .catch(() => undefined);
    expect(lastSeen?.url).toBe(seenPath);
  });

  // An empty path returns the base untouched, closing "/" included. The fragment has to go before
  // the query is added: appended after "#part", "b=2" would be part of the fragment and never be
  // sent.
  it.each([
    ['a base without its closing "/"', '/api', '/echo', undefined, '/api/echo'],
    ['a base with several closing "/"', '/api//', '///echo', undefined, '/api/echo'],
    ['an empty path', '/api/', '', undefined, '/api/'],
    ['no parameters', '/api/', '/echo', {}, '/api/echo'],
    ['a path that has a query', '/api/', '/echo?a=1', { b: 2 }, '/api/echo?a=1&b=2'],
    ['a path with a fragment', '/api/', '/echo#part', { b: 2 }, '/api/echo?b=2'],
  ])('addresses %s', async (_name, base, path, params, seenUrl) => {
    await NetUtils.init(`${origin}${base}`)
      .get(path, { params })
      .catch(() => undefined);
    expect(lastSeen?.url).toBe(seenUrl);
  });

  // The fourth column is the Content-Type expected: a call without a body must not announce one,
  // even as a POST.
  it.each([
    ['a GET', (http: NetUtils) => http.get('/echo'), 'GET', undefined, ''],
    [
      'a POST of an object',
      (http: NetUtils) => http.post('/echo', { data: { a: 1 } }),
      'POST',
      'application/json',
      '{"a":1}',
    ],
    [
      'a POST of a list',
      (http: NetUtils) => http.post('/echo', { data: [1, 'b'] }),
      'POST',
      'application/json',
      '[1,"b"]',
    ],
    ['a POST without a body', (http: NetUtils) => http.post('/echo'), 'POST', undefined, ''],
  ])('sends %s with the JSON Accept and its body type', async (_name, call, method, contentType, body) => {
    const reply = await call(client());
    const seen = reply.data.data as Seen;
    expect(seen.method).toBe(method);
    expect(seen.headers.accept).toBe('application/json, text/plain, */*');
    expect(seen.headers['content-type']).toBe(contentType);
    expect(seen.body).toBe(body);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('encodes query parameters in order, lists as repeated keys, null as the bare key', async () => {
    const seen = await echo(
      client().get('/echo', { params: { q: '中文 a&b=c?#', list: [1, 2], none: null, n: 0 } }),
    );
    const query = new URL(seen.url, 'http://x').searchParams;
    expect(query.get('q')).toBe('中文 a&b=c?#');
    expect(query.getAll('list')).toEqual(['1', '2']);
    expect(query.get('n')).toBe('0');
    // Split at "&", the query gives q, list=1, list=2, none and n=0, so dropping three leaves the
    // last two. This also relies on the "&" and "?" inside q being encoded, as they would add
    // pieces otherwise.
    expect(seen.url.split('?')[1].split('&').slice(3)).toEqual(['none', 'n=0']);
  });

  it('posts a JSON body with query parameters', async () => {
    const seen = await echo(client().post('/echo', { data: { sex: 2, name: '小明' }, params: { type: 1 } }));
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/echo?type=1');
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    // Turns the one-character-per-byte text back into bytes and reads them as UTF-8, which
    // restores the Chinese name.
    expect(JSON.parse(Buffer.from(seen.body, 'latin1').toString('utf8'))).toEqual({ sex: 2, name: '小明' });
  });

  it('posts a form as multipart, through the envelope check', async () => {
    const form = new FormData();
    form.append('key', 'dir/a.jpg');
    form.append('file', new Blob([new Uint8Array([7, 8, 9])], { type: 'image/jpeg' }), 'a.jpg');
    const seen = await echo(client().postForm('/echo', form, { params: { p: 'x' } }));
    expect(seen.url).toBe('/api/echo?p=x');
    // The boundary is written by fetch itself; a Content-Type set by the client would lack it and
    // the server could not split the parts.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="key"\r\n\r\ndir/a.jpg');
    expect(seen.body).toContain('filename="a.jpg"');
    expect(seen.body).toContain('\x07\x08\x09');

    await failureOf(client().postForm('/fail', new FormData()));
    expect(toasts).toEqual([{ message: '服务出错了', gravity: 'bottom' }]);
  });
});

describe('logger', () => {
  it('logs requests and replies without the Authorization value or secrets', async () => {
    const lines: string[] = [];
    // Keeps each line as JSON in place of printing it, so that a secret at any depth of the logged
    // details can be found by a plain text search.
    vi.spyOn(log, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(JSON.stringify(args));
    });
    setRequestToken('Bearer header-secret');
    const http = client();
    await http.post('/login', {
      data: {
        username: 'u1',
        password: 'pw-secret',
        code: 'wx-code-secret',
        nested: [{ verificationCode: '7788' }],
      },
    });
    await http.get('/ok', { params: { token: 'query-secret', page: 3 } });

    const all = lines.join('\n');
    // Two calls, each logged once as a request and once as a reply. The count also guards the
    // checks below, which would find no secret in an empty log.
    expect(lines.length).toBe(4);
    for (const secret of [
      'header-secret',
      'pw-secret',
      'wx-code-secret',
      '7788',
      'reply-secret-tk',
      'query-secret',
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain('"username":"u1"');
    expect(all).toContain(`page=3`);
    expect(all).toContain(`"Authorization":"${LOG_MASK}"`);
    // The reply's envelope code stays readable.
    expect(all).toContain('"code":200');
  });

  it('logs a long list of a reply by its first rows and the count of the others', () => {
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: i, tags: [i] }));
    // Of 25 rows the first 20 stay and the other 5 become one text. The cut applies at any depth,
    // here two objects down, and the short `tags` lists come through whole.
    expect(logExcerpt({ code: 200, data: { list: rows } })).toEqual({
      code: 200,
      data: { list: [...rows.slice(0, 20), '… 5 more'] },
    });
  });

  it('masks secret parameters in the failure value too', async () => {
    const failure = await failureOf(client().get('/fail', { params: { verificationCode: '1234', page: 1 } }));
    expect(failure.requestOptions.params).toEqual({ verificationCode: LOG_MASK, page: 1 });
  });

  it('logs no request or reply in a release build', async () => {
    // The mode is read at each log call, so stubbing it is enough. The request still goes out;
    // only the logging is left out.
    vi.stubEnv('MODE', 'production');
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    await client().get('/echo', { params: { phone: '13800000001' } });
    expect(debug).not.toHaveBeenCalled();
    vi.unstubAllEnvs();
  });

  it('does not log a reply that failed its envelope check', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    await failureOf(client().get('/fail'));
    // The one line is the request's. A refused envelope throws before the reply would be logged.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('-->');
  });

  // A "code" is masked only when asked for, as it is a secret in a request and the status in a
  // reply. A JSON text comes back as the decoded object, not as text.
  it.each([
    [
      'nested objects and arrays',
      { a: { token: 't', b: [{ password: 'p' }] } },
      {},
      { a: { token: LOG_MASK, b: [{ password: LOG_MASK }] } },
    ],
    [
      'password changes',
      { oldPassword: 'o', newPassword: 'n', other: 1 },
      {},
      { oldPassword: LOG_MASK, newPassword: LOG_MASK, other: 1 },
    ],
    ['reply code stays', { code: 200, data: { token: 'x' } }, {}, { code: 200, data: { token: LOG_MASK } }],
    ['request code is masked', { code: 'c' }, { maskCode: true }, { code: LOG_MASK }],
    ['a JSON text body', '{"password":"p","x":1}', {}, { password: LOG_MASK, x: 1 }],
    ['plain values', 'hello', {}, 'hello'],
  ])('maskSecrets: %s', (_name, value, options, expected) => {
    expect(maskSecrets(value, options)).toEqual(expected);
  });
});

describe('download', () => {
  let files: MemoryFiles;
  beforeEach(() => {
    files = new MemoryFiles();
    setFilesForTests(files);
  });
  afterEach(() => setFilesForTests(undefined));

  it('writes the bytes to the file, without the token or envelope check', async () => {
    setRequestToken('Bearer t');
    // The "?x=1" belongs to the file name: the path is handed to the file layer as given, and the
    // file is read back under the same name.
    const reply = await client().download(`${origin}/file.bin`, '/tmp/voice/c.mp4?x=1');
    expect(reply.status).toBe(200);
    expect(lastSeen?.headers).not.toHaveProperty('authorization');
    expect(await files.readFile('/tmp/voice/c.mp4?x=1')).toEqual(FILE_BYTES);
    expect(toasts).toEqual([]);
  });

  // The 404 is a wrong answer from the service and gets its wording. The second case downloads
  // fine and fails in the file write, whose own message is shown. Neither leaves a file behind.
  it.each([
    ['a missing address', '/nothing.bin', '/tmp/a.bin', SERVICE_TEXT],
    ['a path that leaves its folder', '/file.bin', '/tmp/../a.bin', 'Invalid file path: "/tmp/../a.bin"'],
  ])('fails on %s with one bottom toast and the -1 reply', async (_name, address, savePath, text) => {
    const failure = await failureOf(client().download(`${origin}${address}`, savePath));
    expect(failure.data).toBe(-1);
    expect(toasts).toEqual([{ message: text, gravity: 'bottom' }]);
    expect(files.paths()).toEqual([]);
  });

  it('sends nothing in clear to a host beyond the local network', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    const failure = await failureOf(client().download('http://cdn.example.com/file.bin', '/tmp/a.bin'));
    expect(failure.data).toBe(-1);
    // Checked before `mockRestore`, which also clears the recorded calls. The address is refused
    // ahead of any fetch, and since no answer came, the user sees the network wording.
    expect(fetched).not.toHaveBeenCalled();
    fetched.mockRestore();
    expect(toasts).toEqual([{ message: NETWORK_TEXT, gravity: 'bottom' }]);
  });
});
