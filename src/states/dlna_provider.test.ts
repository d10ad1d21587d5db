/*
 * Checks how DlnaProvider gathers renderers from discoveries that the test feeds by hand. The fake
 * control point hands out one manager, whose every start adds an update stream that the test then
 * emits device maps into. Most tests pass the control point in as a promise; the last one installs
 * it in the platform layer instead.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceUpdates,
  setDlnaControlPointForTests,
  type DlnaControlPoint,
  type DlnaDevice,
  type DlnaDiscoveryManager,
} from '../platform/dlna/dlna';
import { DlnaProvider } from './dlna_provider';

/**
 * Only the address and the name matter to these tests; the actions resolve without doing anything.
 */
function device(baseAddress: string, friendlyName: string): DlnaDevice {
  const done = async () => undefined;
  return {
    baseAddress,
    description: { friendlyName, deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1' },
    setMedia: done,
    play: done,
    stop: done,
    setVolume: done,
    getVolume: async () => 30,
  };
}

/** A control point whose discoveries the test feeds. */
function fakeControlPoint() {
  // One entry per completed start, so index 1 is the second search of the same provider.
  const discoveries: DeviceUpdates[] = [];
  let stops = 0;
  let startGate: Promise<void> | null = null;
  const manager: DlnaDiscoveryManager = {
    async start() {
      // Waits before the stream is created, so a start held at the gate has no entry in the list
      // yet.
      if (startGate) await startGate;
      const updates = new DeviceUpdates();
      discoveries.push(updates);
      return updates;
    },
    stop() {
      stops += 1;
      // Ends the newest stream; when no start has completed there is none, and the call is only
      // counted.
      discoveries.at(-1)?.end();
    },
  };
  const controlPoint: DlnaControlPoint = { createDiscoveryManager: () => manager };
  return {
    controlPoint,
    discoveries,
    get stops() {
      return stops;
    },
    gate(promise: Promise<void> | null) {
      startGate = promise;
    },
  };
}

const names = (p: DlnaProvider) => p.renderers.map((r) => r.description.friendlyName);

describe('DlnaProvider', () => {
  it('lists each friendly name once, skips names holding "Wireless" (case-sensitive), notifies per renderer', async () => {
    const fake = fakeControlPoint();
    const provider = new DlnaProvider(Promise.resolve(fake.controlPoint));
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.start();
    // Of these five, two remain: b and c contain "Wireless", d has it in lower case and is kept,
    // and e repeats the name of a under another address.
    const devices = [
      device('http://a/', '客厅的电视'),
      device('http://b/', 'Wireless Display'),
      device('http://c/', 'MyWirelessTV'),
      device('http://d/', 'wireless speaker'),
      device('http://e/', '客厅的电视'),
    ];
    fake.discoveries[0].emit(new Map(devices.map((d) => [d.baseAddress, d])));
    // A later update with the same devices adds nothing.
    fake.discoveries[0].emit(new Map(devices.map((d) => [d.baseAddress, d])));
    expect(names(provider)).toEqual(['客厅的电视', 'wireless speaker']);
    // The first device seen under a name is the one kept, so a wins over e.
    expect(provider.renderers[0].baseAddress).toBe('http://a/');
    // One notification per listed renderer, although two updates with five devices each were
    // emitted.
    expect(notified).toBe(2);
  });

  it('keeps what earlier searches found, and a later renderer under a listed name never shows', async () => {
    const fake = fakeControlPoint();
    const provider = new DlnaProvider(Promise.resolve(fake.controlPoint));
    await provider.start();
    fake.discoveries[0].emit(new Map([['http://a/', device('http://a/', 'TV')]]));
    provider.stop();
    await provider.start();
    // Read before the second search has emitted anything, so the entry can only come from the
    // first one.
    expect(names(provider)).toEqual(['TV']);
    // The address z is new but its name is already listed, so only Box is added.
    fake.discoveries[1].emit(
      new Map([
        ['http://z/', device('http://z/', 'TV')],
        ['http://y/', device('http://y/', 'Box')],
      ]),
    );
    expect(names(provider)).toEqual(['TV', 'Box']);
  });

  it('a start that completes after the stop ends its discovery at once', async () => {
    const fake = fakeControlPoint();
    let open!: () => void;
    fake.gate(new Promise((resolve) => (open = resolve)));
    const provider = new DlnaProvider(Promise.resolve(fake.controlPoint));
    const starting = provider.start();
    // Arrives while the start is still held, when there is no stream to end. The end checked below
    // therefore has to happen after the gate opens.
    provider.stop();
    open();
    await starting;
    expect(fake.discoveries[0].ended).toBe(true);
    expect(provider.renderers).toEqual([]);
  });

  it('setting the current device notifies and keeps nothing', async () => {
    const provider = new DlnaProvider(Promise.resolve(fakeControlPoint().controlPoint));
    let notified = 0;
    provider.addListener(() => notified++);
    provider.currentDevice = device('http://a/', 'TV');
    // Setting the device counts as a change for listeners, yet the device does not appear among
    // the renderers.
    expect(notified).toBe(1);
    expect(provider.renderers).toEqual([]);
  });

  it('a discovery that cannot start fails the start', async () => {
    const provider = new DlnaProvider(
      Promise.resolve({
        // A manager whose start rejects, to show that the error reaches whoever awaits the
        // provider's start.
        createDiscoveryManager: () => ({
          start: () => Promise.reject(new Error('no multicast socket')),
          stop: () => undefined,
        }),
      }),
    );
    await expect(provider.start()).rejects.toThrow('no multicast socket');
  });

  it('without a control point given, discovers through the platform layer it fetches', async () => {
    const fake = fakeControlPoint();
    // Installed before the provider is built, so the order holds whether it fetches the control
    // point on construction or on start.
    setDlnaControlPointForTests(fake.controlPoint);
    try {
      const provider = new DlnaProvider();
      await provider.start();
      fake.discoveries[0].emit(new Map([['http://a/', device('http://a/', '卧室的电视')]]));
      expect(names(provider)).toEqual(['卧室的电视']);
    } finally {
      // Done in finally, so a failed expectation does not leave the fake installed for later
      // tests.
      setDlnaControlPointForTests(undefined);
    }
  });
});
