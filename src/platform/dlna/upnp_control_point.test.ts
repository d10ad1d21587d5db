/*
 * Runs the UPnP control point end to end over real UDP and HTTP sockets against renderers that
 * dev-services serves on the loopback address. One server lives for the whole suite and is reset
 * before each test, so the tests share its address and search port. A test that needs particular
 * renderers posts them before it starts a discovery, then drives the devices found and reads back
 * the commands the server recorded.
 */
import { createSocket } from 'node:dgram';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../dev-services/server';
import type { DlnaDevice, DlnaDeviceManager } from './dlna';
import { DeviceTimeoutError, fetchDeviceHttp, type Udp } from './transport';
import { UpnpActionError } from './upnp';
import { UpnpControlPoint } from './upnp_control_point';

/** The control point's UDP interface over Node's sockets. */
const dgramUdp: Udp = {
  open: () =>
    new Promise((resolve, reject) => {
      const socket = createSocket('udp4');
      // Registered before the bind, because Node reports a failed bind as an error event and an
      // unhandled one would throw. Here it rejects `open()` instead.
      socket.once('error', reject);
      // Port 0 lets the system choose a free port, so several discoveries can hold sockets at
      // once.
      socket.bind(0, '127.0.0.1', () =>
        resolve({
          send: (data, address, port) =>
            new Promise<void>((done, fail) =>
              socket.send(data, port, address, (e) => (e ? fail(e) : done())),
            ),
          // The Buffer is copied into a plain Uint8Array, the type the Datagram interface
          // promises, along with the sender's address and port.
          onMessage: (listener) =>
            socket.on('message', (data, from) =>
              listener({ data: new Uint8Array(data), address: from.address, port: from.port }),
            ),
          close: () => new Promise<void>((done) => socket.close(() => done())),
        }),
      );
    }),
};

let app: FastifyInstance;
let origin: string;
/**
 * Known only once `beforeAll` has asked the server, so control points must be created inside tests
 * and not while the file loads.
 */
let ssdpPort: number;

/**
 * Calls dev-services and unwraps the `data` field of its JSON answer. The JSON content type is
 * sent only with a body, since Fastify refuses an empty body declared as JSON.
 */
async function dev<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // `address()` may also return a string or null by its type, so the port is read only from an
  // object.
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Needs `origin` from the line before, as `dev` builds its address from it.
  ssdpPort = (await dev<{ port: number }>('GET', '/dev/dlna/ssdp')).port;
});

afterAll(async () => {
  await app.close();
});

// Restores the renderers a test may have replaced; tests that post no list of their own count on
// finding five.
beforeEach(async () => {
  await dev('POST', '/dev/reset');
});

/**
 * The short search interval makes renderers answer repeatedly within a test's few hundred
 * milliseconds. `timeoutMs` limits description reads as well as commands.
 */
function controlPoint(timeoutMs = 15_000) {
  return new UpnpControlPoint({
    udp: dgramUdp,
    http: fetchDeviceHttp,
    searchAddress: '127.0.0.1',
    searchPort: ssdpPort,
    searchIntervalMs: 100,
    timeoutMs,
  });
}

/** The devices of a discovery once `count` have been found. */
function devicesOf(manager: DlnaDeviceManager, count: number): Promise<DlnaDevice[]> {
  // Does not settle while fewer than `count` devices are known, so a missing renderer shows up as
  // a test timeout. Updates after the first sufficient one have no effect on the promise.
  return new Promise((resolve) => {
    manager.listen((devices) => {
      if (devices.size >= count) resolve([...devices.values()]);
    });
  });
}

/**
 * Leaves the discovery running, so the caller has to call `stop` to release the socket and the
 * search timer.
 */
async function findOne(timeoutMs?: number): Promise<{ device: DlnaDevice; stop: () => void }> {
  const discovery = controlPoint(timeoutMs).createDiscoveryManager();
  const [device] = await devicesOf(await discovery.start(), 1);
  return { device, stop: () => discovery.stop() };
}

describe('the UPnP control point against the loopback renderers', () => {
  it('finds every renderer by SSDP and reads its description', async () => {
    const discovery = controlPoint().createDiscoveryManager();
    const devices = await devicesOf(await discovery.start(), 5);
    discovery.stop();
    // Both lists are sorted because renderers answer in no fixed order. Two share a friendly name,
    // which proves that devices are not told apart by name.
    expect(devices.map((d) => d.description.friendlyName).sort()).toEqual(
      ['Wireless Display Adapter', 'wireless speaker', '客厅的电视', '客厅的电视', '教室投影仪'].sort(),
    );
    const projector = devices.find((d) => d.description.friendlyName === '教室投影仪')!;
    expect(projector.baseAddress).toBe(`${origin}/dev/dlna/renderers/classroom-projector/`);
    expect(projector.description).toEqual({
      friendlyName: '教室投影仪',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      manufacturer: 'dev-services',
      modelName: 'Projector P1',
      udn: 'uuid:dev-renderer-classroom-projector',
    });
  });

  it('drives a renderer: media with its kind, play, stop and the volume', async () => {
    // The name contains & and angle brackets to check that it survives escaping in the description
    // and decoding by the parser.
    await dev('POST', '/dev/dlna/renderers', [{ id: 'tv', friendlyName: 'TV & <Box>', volume: 20 }]);
    const { device, stop } = await findOne();
    stop();
    // Control goes to the description's addresses, also after the discovery ended.
    expect(device.description.friendlyName).toBe('TV & <Box>');
    expect(await device.getVolume()).toBe(20);
    await device.setMedia('http://127.0.0.1/a.jpg?x=1&y=<2>', 'image');
    await device.setMedia('http://127.0.0.1/v.mp4', 'video');
    await device.play();
    // Goes out as 55 after rounding, which the volume read back and the recorded command both
    // confirm.
    await device.setVolume(55.4);
    await device.stop();
    expect(await device.getVolume()).toBe(55);
    const commands = await dev<Record<string, unknown>[]>('GET', '/dev/dlna/commands');
    // The `at` field is removed so that the rest can be compared exactly. The list also shows that
    // volume reads are not recorded as commands.
    expect(commands.map(({ at: _at, ...c }) => c)).toEqual([
      { renderer: 'tv', action: 'setMedia', url: 'http://127.0.0.1/a.jpg?x=1&y=<2>', kind: 'image' },
      { renderer: 'tv', action: 'setMedia', url: 'http://127.0.0.1/v.mp4', kind: 'video' },
      { renderer: 'tv', action: 'play' },
      { renderer: 'tv', action: 'setVolume', volume: 55 },
      { renderer: 'tv', action: 'stop' },
    ]);
  });

  it('fails a command that the renderer refuses with a UPnP error', async () => {
    await dev('POST', '/dev/dlna/renderers', [{ id: 'tv', friendlyName: 'TV', behaviour: 'fault' }]);
    const { device, stop } = await findOne();
    stop();
    // Turns the rejection into a value so that its class and its fields can both be checked; had
    // `play` succeeded, the value would be undefined and the next line would fail.
    const error = await device.play().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UpnpActionError);
    expect(error).toMatchObject({ action: 'Play', errorCode: 701 });
    await expect(device.getVolume()).rejects.toThrow(/GetVolume failed: 701/);
  });

  it('fails a command that the renderer never answers once the time is up', async () => {
    await dev('POST', '/dev/dlna/renderers', [{ id: 'tv', friendlyName: 'TV', behaviour: 'silent' }]);
    // The 300 ms also apply to reading the description, which this renderer still has to deliver
    // for the device to be found.
    const { device, stop } = await findOne(300);
    stop();
    const started = Date.now();
    await expect(device.setMedia('http://127.0.0.1/v.mp4', 'video')).rejects.toBeInstanceOf(
      DeviceTimeoutError,
    );
    // Allows 10 ms less than the limit, since timers and the wall clock may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('skips a renderer whose description has no friendly name', async () => {
    await dev('POST', '/dev/dlna/renderers', [
      { id: 'nameless', friendlyName: 'X', behaviour: 'nameless' },
      { id: 'tv', friendlyName: 'TV' },
    ]);
    const discovery = controlPoint().createDiscoveryManager();
    const manager = await discovery.start();
    const updates: string[][] = [];
    manager.listen((devices) => updates.push([...devices.values()].map((d) => d.description.friendlyName)));
    // At one search every 100 ms this spans several rounds. Repeated answers from the TV deliver
    // the collection again, hence more than one update, and the nameless renderer gets several
    // chances to appear wrongly.
    await new Promise((resolve) => setTimeout(resolve, 400));
    discovery.stop();
    expect(updates.length).toBeGreaterThan(1);
    expect(new Set(updates.flat())).toEqual(new Set(['TV']));
  });

  it('ends the update stream on stop, and a new start ends the one before', async () => {
    const discovery = controlPoint().createDiscoveryManager();
    const first = await discovery.start();
    // Makes sure the first discovery has found something, so the silence checked below comes from
    // its end and not from an empty collection.
    await devicesOf(first, 1);
    // Starting again on the same manager stops the running discovery before the new socket opens.
    const second = await discovery.start();
    let late = 0;
    first.listen(() => late++);
    expect(late).toBe(0);
    await devicesOf(second, 5);
    discovery.stop();
    second.listen(() => late++);
    expect(late).toBe(0);
  });

  it('fails the start when no socket can be opened', async () => {
    const broken = new UpnpControlPoint({
      udp: { open: () => Promise.reject(new Error('multicast not permitted')) },
      http: fetchDeviceHttp,
    });
    // The error from `open` must reach the caller of `start` unchanged, as it is the sign that
    // discovery is impossible here.
    await expect(broken.createDiscoveryManager().start()).rejects.toThrow('multicast');
  });
});
