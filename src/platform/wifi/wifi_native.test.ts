/*
 * Runs the Wi-Fi adapter against an in-memory plug-in whose location permission and network list
 * sit in one mutable state object. Tests change that object between steps, by a permission request
 * or directly, and check what the adapter then reads, asks for or passes on. Scan updates are
 * driven in two ways, by the captured scan listener and by a poll timer, with fake timers where
 * the exact moment matters.
 */
import type { PermissionStatus } from '@capgo/capacitor-wifi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WiFiAccessPoint } from './wifi';
import { NativePermissions } from '../permissions/permissions';
import { plainSsid, PluginWiFi, type WifiPluginApi } from './wifi_native';

/**
 * The location is the permission before any request and afterRequest is what a request turns it
 * into, so a test can play a grant or a refusal.
 */
function fakePlugin({
  ssid = '"QXM7K2-8F3A"',
  location = 'granted' as PermissionStatus['location'],
  afterRequest = 'granted' as PermissionStatus['location'],
} = {}) {
  const state = {
    location,
    networks: [
      { ssid: 'Home', rssi: -40, securityTypes: [2] },
      { ssid: 'Home', rssi: -70 },
      { ssid: '', rssi: -80 },
    ],
    scanned: undefined as (() => void) | undefined,
    removed: 0,
  };
  const plugin: WifiPluginApi = {
    getSsid: vi.fn(async () => ({ ssid })),
    // Reads the state at call time, so a check made after a request sees the new answer.
    checkPermissions: async () => ({ location: state.location }),
    requestPermissions: vi.fn(async () => {
      state.location = afterRequest;
      return { location: state.location };
    }),
    getAvailableNetworks: vi.fn(async () => ({ networks: state.networks })),
    addListener: (async (_event: 'networksScanned', listener: () => void) => {
      // The listener is kept even after removal, and remove just counts its calls; a test can
      // therefore tell that the adapter unsubscribed exactly once.
      state.scanned = listener;
      return { remove: async () => void state.removed++ };
    }) as WifiPluginApi['addListener'],
  };
  return { plugin, state };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Restores real timers even when a test fails halfway; flush waits on setTimeout and would hang
// under fake ones.
afterEach(() => vi.useRealTimers());

describe('the Wi-Fi plug-in adapter', () => {
  // One outer pair of quotes is removed and inner quotes stay, so "a "quoted" name" in quotes
  // keeps those around the middle word. A lone quote is no pair and is returned as it is. The
  // unknown marker, quoted or not, gives null, as do an empty and an undefined name.
  it.each([
    ['"QXM7K2-8F3A"', 'QXM7K2-8F3A'],
    ['QXM7K2-8F3A', 'QXM7K2-8F3A'],
    ['"a "quoted" name"', 'a "quoted" name'],
    ['<unknown ssid>', null],
    ['"<unknown ssid>"', null],
    ['', null],
    ['"', '"'],
    [undefined, null],
  ])('reads the name %j as %j', (raw, name) => {
    expect(plainSsid(raw)).toBe(name);
  });

  it('gives the joined name only with the location permission, without asking for it', async () => {
    const granted = fakePlugin();
    expect(await new PluginWiFi(granted.plugin, 'android', vi.fn()).currentSsid()).toBe('QXM7K2-8F3A');
    const denied = fakePlugin({ location: 'prompt' });
    expect(await new PluginWiFi(denied.plugin, 'android', vi.fn()).currentSsid()).toBeNull();
    expect(denied.plugin.getSsid).not.toHaveBeenCalled();
    expect(denied.plugin.requestPermissions).not.toHaveBeenCalled();
    // The permission is granted here, so the null comes from the failed read, which must not reach
    // the caller as an error.
    const failing = fakePlugin();
    failing.plugin.getSsid = () => Promise.reject(new Error('No SSID found'));
    expect(await new PluginWiFi(failing.plugin, 'ios', vi.fn()).currentSsid()).toBeNull();
  });

  // The last two columns are whether scans are readable and whether the user was asked. A denied
  // location is still asked for when asking is allowed, while iOS is never asked and gives false
  // even with the location granted.
  it.each([
    ['android', 'granted', false, 'granted', true, false],
    ['android', 'prompt', false, 'granted', false, false],
    ['android', 'prompt', true, 'granted', true, true],
    ['android', 'denied', true, 'denied', false, true],
    ['ios', 'granted', true, 'granted', false, false],
  ] as const)(
    '%s with %s, asking %s (answer %s): scans readable %s',
    async (platform, location, ask, afterRequest, allowed, asked) => {
      const { plugin } = fakePlugin({ location, afterRequest });
      expect(await new PluginWiFi(plugin, platform, vi.fn()).canGetScannedResults(ask)).toBe(allowed);
      expect(vi.mocked(plugin.requestPermissions).mock.calls.length > 0).toBe(asked);
    },
  );

  // Android 13 and later: [location, nearby devices, nearby after asking, asking, readable, nearby asked]
  it.each([
    ['granted', 'granted', 'granted', false, true, false],
    ['granted', 'prompt', 'granted', false, false, false],
    ['granted', 'prompt', 'granted', true, true, true],
    ['granted', 'prompt', 'denied', true, false, true],
    ['prompt', 'prompt', 'granted', true, true, true],
  ] as const)(
    'Android 13 with location %s and nearby devices %s (answer %s), asking %s: scans readable %s',
    async (location, nearbyState, afterNearby, ask, allowed, nearbyAsked) => {
      const { plugin } = fakePlugin({ location });
      // Shared by the check and the request below, so the answer to a request shows in the next
      // check. The casts satisfy the type alone: the value may be prompt or denied at run time.
      let state: string = nearbyState;
      const nearby = {
        checkPermissions: async () => ({ nearbyWifiDevices: state as 'granted' }),
        requestPermissions: vi.fn(async () => {
          state = afterNearby;
          return { nearbyWifiDevices: state as 'granted' };
        }),
      };
      // The fourth argument is the poll interval, left undefined because nothing is followed here;
      // the fifth adds the nearby devices permission.
      const facility = new PluginWiFi(plugin, 'android', vi.fn(), undefined, nearby);
      expect(await facility.canGetScannedResults(ask)).toBe(allowed);
      expect(nearby.requestPermissions.mock.calls).toEqual(
        nearbyAsked ? [[{ permissions: ['nearbyWifiDevices'] }]] : [],
      );
    },
  );

  it('asks for no nearby devices once the location was refused', async () => {
    const { plugin } = fakePlugin({ location: 'prompt', afterRequest: 'denied' });
    const nearby = {
      // A request would be granted, so the false result can come only from the refused location,
      // and the user is spared a second question.
      checkPermissions: async () => ({ nearbyWifiDevices: 'prompt' as const }),
      requestPermissions: vi.fn(async () => ({ nearbyWifiDevices: 'granted' as const })),
    };
    expect(
      await new PluginWiFi(plugin, 'android', vi.fn(), undefined, nearby).canGetScannedResults(true),
    ).toBe(false);
    expect(nearby.requestPermissions).not.toHaveBeenCalled();
  });

  it('shares one location state with the permissions layer', async () => {
    const { plugin, state } = fakePlugin({ location: 'prompt' });
    const permissions = new NativePermissions(async () => plugin);
    const facility = new PluginWiFi(plugin, 'android', vi.fn());
    // A location not yet asked for is reported as denied by the permissions layer, not as a state
    // of its own.
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.request('location')).toBe('granted');
    expect(state.location).toBe('granted');
    expect(await facility.currentSsid()).toBe('QXM7K2-8F3A');
    expect(await facility.canGetScannedResults(false)).toBe(true);
  });

  it('follows the system scans: now, after each scan event and on a timer, each change once', async () => {
    // Fake timers must be in place before following starts, or the adapter's poll timer would be a
    // real one.
    vi.useFakeTimers();
    const { plugin, state } = fakePlugin();
    const updates: WiFiAccessPoint[][] = [];
    const stop = new PluginWiFi(plugin, 'android', vi.fn(), 1000).onScannedResults((p) => updates.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(updates).toEqual([
      [
        { ssid: 'Home', bssid: '' },
        { ssid: 'Home', bssid: '' },
        { ssid: '', bssid: '' },
      ],
    ]);
    // One poll interval passes with the same networks, and an unchanged list is not reported
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(updates).toHaveLength(1);
    state.networks = [{ ssid: 'Neighbour-5G', rssi: -60 }];
    // The event carries no list, so the new one has to be read from the plug-in. Advancing by 0 ms
    // afterwards keeps the poll timer out of it.
    state.scanned?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.at(-1)).toEqual([{ ssid: 'Neighbour-5G', bssid: '' }]);
    stop();
    state.networks = [];
    // Five intervals pass with a changed list, yet the count stays at two: the first list and the
    // neighbour's.
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveLength(2);
    expect(state.removed).toBe(1);
  });

  it('reports a failed read to the error handler and keeps following', async () => {
    const { plugin } = fakePlugin();
    // Only the first read fails; later polls return one unchanging list, hence one error and one
    // update however many polls fit into the 20 ms wait.
    plugin.getAvailableNetworks = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to get available networks: x'))
      .mockResolvedValue({ networks: [{ ssid: 'Home', rssi: -1 }] });
    const errors: unknown[] = [];
    const updates: WiFiAccessPoint[][] = [];
    const wifi = new PluginWiFi(plugin, 'android', vi.fn(), 5);
    const stop = wifi.onScannedResults(
      (p) => updates.push(p),
      (e) => errors.push(e),
    );
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(errors).toHaveLength(1);
    expect(updates).toEqual([[{ ssid: 'Home', bssid: '' }]]);
  });

  it('opens the settings pages and fails when the system cannot', async () => {
    const open = vi.fn(async (page: 'wifi' | 'location') => {
      if (page === 'location') throw new Error('The location settings could not be opened');
    });
    const wifi = new PluginWiFi(fakePlugin().plugin, 'android', open);
    await wifi.openWifiSettings();
    // The opener's own error reaches the caller, so a screen can tell that the page did not open.
    await expect(wifi.openLocationSettings()).rejects.toThrow('location');
    expect(open.mock.calls).toEqual([['wifi'], ['location']]);
  });
});
