/*
 * Checks how the adapter splits the plug-in's one promise per request into two outcomes: the call
 * completing and an answer on the response stream. The fake plug-in keeps each request open in a
 * pending list, and the set-up captures the adapter's leave-app listener, so a test decides
 * whether leaving the app or the answer comes first. Leaving first completes the call and sends
 * the later answer to the stream; a rejection that comes first fails the call and leaves the
 * stream empty.
 */
import type { WechatAuthResponse } from '@capgo/capacitor-wechat';
import { describe, expect, it, vi } from 'vitest';
import type { WeChatPayRequest, WeChatResponse } from './wechat';
import { errCodeOf, PluginWeChat, type WeChatPluginApi } from './wechat_native';

/** A native call's rejection as the bridge gives it: an Error with the call's code, if any. */
function rejection(message: string, code?: string): Error {
  // Without a code the error gets no code property at all, so errCodeOf has to work from the
  // message, as it does for the iOS rows below.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The plug-in: each request's promise stays open until the test answers it as WeChat would. */
function fakePlugin(installed = true) {
  const pending: Pending[] = [];
  const calls: [string, unknown][] = [];
  const open = (name: string, options: unknown) => {
    calls.push([name, options]);
    // The promise executor runs at once, so a request's entry in pending has the same index as its
    // entry in calls.
    return new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const plugin: WeChatPluginApi = {
    initialize: vi.fn(async () => undefined),
    isInstalled: async () => ({ installed }),
    auth: (options) => open('auth', options) as Promise<WechatAuthResponse>,
    share: (options) => open('share', options) as Promise<void>,
    sendPaymentRequest: (options) => open('pay', options) as Promise<void>,
  };
  return { plugin, pending, calls };
}

function setUp() {
  const fake = fakePlugin();
  let leave: (() => void) | undefined;
  // The listener is stored, not called, while subscribing: the adapter's listener uses the
  // unsubscribe function returned here, which it does not have until this call returns. One slot
  // holds the latest listener, so a second open request replaces the first one's.
  const wechat = new PluginWeChat(fake.plugin, (listener) => {
    leave = listener;
    return () => {
      leave = undefined;
    };
  });
  const responses: WeChatResponse[] = [];
  wechat.responses.subscribe((r) => responses.push(r));
  return { ...fake, wechat, responses, leaveApp: () => leave?.() };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the adapter's handlers have
 * finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const PAY: WeChatPayRequest = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'wx_prepay_1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 's',
};

describe('the WeChat plug-in adapter', () => {
  it('registers with the app id and universal link', async () => {
    const { wechat, plugin } = setUp();
    expect(wechat.registered).toBe(false);
    await wechat.register('wxAPP', 'https://links.example.com/app/');
    expect(plugin.initialize).toHaveBeenCalledWith({
      appId: 'wxAPP',
      universalLink: 'https://links.example.com/app/',
    });
    expect(wechat.registered).toBe(true);
  });

  it('completes a request once WeChat has opened and gives the answer on the stream', async () => {
    const { wechat, pending, calls, responses, leaveApp } = setUp();
    let done = false;
    const sent = wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'login' }).then(() => (done = true));
    await flush();
    expect(calls).toEqual([['auth', { scope: 'snsapi_userinfo', state: 'login' }]]);
    expect(done).toBe(false);
    leaveApp();
    // The call completes although pending[0] is still open, which shows that leaving the app is
    // enough and that no answer is invented for it.
    await sent;
    expect(responses).toEqual([]);
    pending[0].resolve({ code: 'CODE1', state: 'login' });
    await flush();
    expect(responses).toEqual([{ type: 'auth', errCode: 0, code: 'CODE1', state: 'login' }]);
  });

  // The Android rows carry the code as a string. The iOS rows are read from the message: "error
  // code -3" gives -3, "cancelled" gives -2 and "denied" gives -4. The superseded row matches none
  // of these and falls back to -1.
  it.each([
    ['Android cancel', rejection('User cancelled', '-2'), -2],
    ['Android denial', rejection('Authorization denied', '-4'), -4],
    ['Android other', rejection('WeChat error (-5)', '-5'), -5],
    ['iOS cancel', rejection('User cancelled the WeChat operation.'), -2],
    ['iOS denial', rejection('Authorization denied.'), -4],
    ['iOS other', rejection('WeChat returned error code -3.'), -3],
    ['superseded', rejection('Request superseded by new request'), -1],
  ])('turns a rejection after the hand-over (%s) into a failed answer', async (_case, error, errCode) => {
    const { wechat, pending, responses, leaveApp } = setUp();
    const sent = wechat.pay(PAY);
    await flush();
    leaveApp();
    await sent;
    pending[0].reject(error);
    await flush();
    expect(responses).toEqual([{ type: 'pay', errCode, errStr: error.message, prepayId: 'wx_prepay_1' }]);
    expect(errCodeOf(error)).toBe(errCode);
  });

  it.each([
    rejection('WeChat is not installed on this device.'),
    rejection('WeChat SDK is not configured. Call initialize() or set plugin config.'),
    rejection('Failed to send request to WeChat.'),
  ])('fails the call on a refusal before the hand-over (%s) and answers nothing', async (error) => {
    const { wechat, pending, responses } = setUp();
    const sent = wechat.shareWebPage({
      scene: 0,
      title: 't',
      description: 'd',
      thumbnail: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      webpageUrl: 'https://example.com/x',
    });
    await flush();
    // Nothing is awaited between this rejection and the expectation, so a handler is attached to
    // sent before it can reject.
    pending[0].reject(error);
    await expect(sent).rejects.toThrow(error.message);
    expect(responses).toEqual([]);
  });

  it('hands the pay request over with the plug-in keys and a web page with its thumbnail', async () => {
    const { wechat, calls, pending } = setUp();
    void wechat.pay(PAY);
    void wechat.shareWebPage({
      scene: 1,
      title: '邀请',
      description: '加入',
      thumbnail: new Uint8Array([0xff, 0xd8, 0xff]),
      webpageUrl: 'https://example.com/invite?c=1',
    });
    await flush();
    // The app id of PAY is not among the options handed over. The bytes ff d8 ff select image/jpeg
    // and encode to "/9j/".
    expect(calls).toEqual([
      [
        'pay',
        {
          partnerId: 'p1',
          prepayId: 'wx_prepay_1',
          nonceStr: 'n',
          timeStamp: '1700000000',
          package: 'Sign=WXPay',
          sign: 's',
        },
      ],
      [
        'share',
        {
          scene: 1,
          type: 'link',
          title: '邀请',
          description: '加入',
          link: 'https://example.com/invite?c=1',
          thumbUrl: 'data:image/jpeg;base64,/9j/',
        },
      ],
    ]);
    // An answer also completes a call when the app was never left, so both open calls end here.
    pending.forEach((p) => p.resolve(undefined));
  });

  it('says WeChat is missing when the plug-in cannot tell', async () => {
    const broken = new PluginWeChat(
      { ...fakePlugin().plugin, isInstalled: () => Promise.reject(rejection('not implemented')) },
      () => () => undefined,
    );
    expect(await broken.isInstalled()).toBe(false);
    expect(await new PluginWeChat(fakePlugin(false).plugin, () => () => undefined).isInstalled()).toBe(false);
  });
});
