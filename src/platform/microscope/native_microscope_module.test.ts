// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  MissingPluginException,
  NativeMicroscopeModule,
  PlatformException,
  SEE_THROUGH_CLASS,
  type NativeSproutlyPlugin,
  type ViewRect,
} from './microscope_module';

/** The host's place on the page, changed by the test as a turn or a resize would. */
let box: ViewRect = { x: 0, y: 0, width: 375, height: 667 };

/**
 * Records the calls in order and leaves the promise of showPlatformView open until the test calls
 * made with an id, so a test decides when the native view exists.
 */
function fakePlugin() {
  const calls: [string, unknown][] = [];
  let made: (id: { id: number }) => void = () => undefined;
  const plugin: NativeSproutlyPlugin = {
    invokeMethod: async (options) => {
      calls.push(['invokeMethod', options]);
      if (options.method === 'missing')
        throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      if (options.method === 'broken') throw Object.assign(new Error('no microscope'), { code: 'NO_DEVICE' });
      return { value: '/data/user/0/com.sproutly.app/files/microscope/1.jpg' };
    },
    showPlatformView: (options) => {
      calls.push(['showPlatformView', options]);
      return new Promise((resolve) => (made = resolve));
    },
    setPlatformViewRect: async (options) => void calls.push(['setPlatformViewRect', options]),
    disposePlatformView: async (options) => void calls.push(['disposePlatformView', options]),
  };
  // Wrapped in a function because made is replaced when showPlatformView runs; handing out the
  // variable here would pass on the first, empty function.
  return { plugin, calls, made: (id: number) => made({ id }) };
}

/**
 * jsdom computes no layout, so the element answers with box, read anew at each call. The parent
 * has a background of its own, which the see-through test needs.
 */
function host(): HTMLElement {
  const page = document.createElement('div');
  page.style.background = '#000';
  const el = document.createElement('div');
  el.getBoundingClientRect = () =>
    ({ left: box.x, top: box.y, width: box.width, height: box.height }) as DOMRect;
  page.append(el);
  document.body.append(page);
  return el;
}

/**
 * A timer runs after the promise callbacks already queued, so the module has reacted to made by
 * the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  box = { x: 0, y: 0, width: 375, height: 667 };
});

describe("the maker's microscope module on a phone", () => {
  it('answers calls with their value and turns refusals into the channel errors', async () => {
    const { plugin } = fakePlugin();
    const module = new NativeMicroscopeModule(plugin);
    expect(await module.invokeMethod('c', 'photograph')).toBe(
      '/data/user/0/com.sproutly.app/files/microscope/1.jpg',
    );
    // The code on the plug-in's error decides: UNIMPLEMENTED becomes the missing-plugin error,
    // while NO_DEVICE keeps its code and message.
    await expect(module.invokeMethod('c', 'missing')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(module.invokeMethod('c', 'broken')).rejects.toEqual(
      new PlatformException('NO_DEVICE', 'no microscope'),
    );
  });

  it('makes the page see-through over the view while it is shown, and gives the backgrounds back', async () => {
    const { plugin, made } = fakePlugin();
    const el = host();
    const page = el.parentElement!;
    const unmount = new NativeMicroscopeModule(plugin).mountView('v', el, {});
    made(7);
    await flush();
    // The whole chain from the host to the root is checked, since one opaque ancestor would hide
    // the view.
    for (const e of [el, page, document.body, document.documentElement])
      expect(e.style.getPropertyValue('background')).toBe('transparent');
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(true);
    unmount();
    // The style comes back in normalised form, #000 as rgb(0, 0, 0). The body had no inline
    // background, so it must end with none.
    expect(page.style.getPropertyValue('background')).toBe('rgb(0, 0, 0)');
    expect(document.body.style.getPropertyValue('background')).toBe('');
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
  });

  it('sends the rectangle again after the turn and on each resize, once per change', async () => {
    const { plugin, calls, made } = fakePlugin();
    const el = host();
    const unmount = new NativeMicroscopeModule(plugin).mountView('<platform-view-microscope>', el, {});
    // Checked before made is called: the request goes out during mountView itself, with the
    // upright rectangle.
    expect(calls).toEqual([
      [
        'showPlatformView',
        {
          viewType: '<platform-view-microscope>',
          creationParams: {},
          layoutDirection: 'ltr',
          rect: { x: 0, y: 0, width: 375, height: 667 },
        },
      ],
    ]);
    // The turn to landscape happens while the view is being made.
    box = { x: 0, y: 0, width: 667, height: 375 };
    made(3);
    await flush();
    // The rectangle is the one sent after made(3), so this resize must add no call.
    window.dispatchEvent(new Event('resize'));
    // The height 355.4 is expected as 355, because whole numbers are sent. The orientationchange
    // below repeats the same rectangle and adds nothing.
    box = { x: 0, y: 20, width: 667, height: 355.4 };
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    unmount();
    // After unmount the listeners must be gone; another call here would follow the dispose call
    // and fail the comparison.
    window.dispatchEvent(new Event('resize'));
    expect(calls.slice(1)).toEqual([
      ['setPlatformViewRect', { id: 3, rect: { x: 0, y: 0, width: 667, height: 375 } }],
      ['setPlatformViewRect', { id: 3, rect: { x: 0, y: 20, width: 667, height: 355 } }],
      ['disposePlatformView', { id: 3 }],
    ]);
  });

  it('takes a view away that arrives after the page closed', async () => {
    const { plugin, calls, made } = fakePlugin();
    const unmount = new NativeMicroscopeModule(plugin).mountView('v', host(), {});
    // At this point no id is known, so the view can be disposed of only when made delivers 9.
    unmount();
    made(9);
    await flush();
    expect(calls.at(-1)).toEqual(['disposePlatformView', { id: 9 }]);
  });
});
