/*
 * Finds media renderers by SSDP and turns each into a device whose commands are SOAP actions over
 * HTTP. A manager opens a UDP socket and hands it to a discovery, which repeats its search, reads
 * the description behind each new address and delivers a copy of its device collection. Stopping
 * ends the socket, the searches and the updates, yet renderers already delivered keep working
 * because they hold only their description and the HTTP function. Starts and stops may overlap, so
 * a generation number decides whether a discovery still counts once its socket is open.
 */
import { log } from '../../utils/log';
import {
  DeviceUpdates,
  type DlnaControlPoint,
  type DlnaDevice,
  type DlnaDeviceDescription,
  type DlnaDeviceManager,
  type DlnaDiscoveryManager,
  type DlnaMediaKind,
} from './dlna';
import { withTimeout, type DeviceHttp, type Udp, type UdpSocket } from './transport';
import {
  AV_TRANSPORT,
  didlLite,
  mSearch,
  parseDeviceDescription,
  parseSearchAnswer,
  parseSoapAnswer,
  RENDERING_CONTROL,
  soapRequest,
  SSDP_ADDRESS,
  SSDP_PORT,
  UpnpActionError,
  type RendererDescription,
} from './upnp';

/** Every command, and every description read, fails after this long without an answer. */
export const DEVICE_TIMEOUT_MS = 15_000;

export interface UpnpControlPointOptions {
  udp: Udp;
  http: DeviceHttp;
  /** Where the searches go; the SSDP multicast group unless a test points them elsewhere. */
  searchAddress?: string;
  searchPort?: number;
  /** How often a running discovery searches again. */
  searchIntervalMs?: number;
  timeoutMs?: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** One media renderer: every command is a SOAP action on the control addresses of its description. */
export class UpnpRenderer implements DlnaDevice {
  readonly baseAddress: string;
  readonly description: DlnaDeviceDescription;

  constructor(
    private readonly found: RendererDescription,
    private readonly http: DeviceHttp,
    private readonly timeoutMs: number,
  ) {
    this.baseAddress = found.baseAddress;
    this.description = found.description;
  }

  /**
   * Common path of all commands: choose the control address, post the SOAP request, parse the
   * answer. The time limit is given twice because a transport may ignore `timeoutMs` or, like the
   * Capacitor one, apply it to connecting and reading separately; `withTimeout` bounds the whole
   * wait.
   */
  private async action(
    service: typeof AV_TRANSPORT | typeof RENDERING_CONTROL,
    action: string,
    args: readonly (readonly [string, string | number])[],
  ): Promise<Map<string, string>> {
    const url = service === AV_TRANSPORT ? this.found.avTransportUrl : this.found.renderingControlUrl;
    // Only the volume commands can end here, since a description without an AVTransport address
    // gives no renderer at all. Nothing is sent in that case.
    if (!url) throw new UpnpActionError(action, null, 'the renderer has no volume control');
    const { body, soapAction } = soapRequest(service, action, args);
    const answer = await withTimeout(
      this.http({
        method: 'POST',
        url,
        headers: { 'Content-Type': 'text/xml; charset="utf-8"', SOAPACTION: soapAction },
        body,
        timeoutMs: this.timeoutMs,
      }),
      this.timeoutMs,
      `${this.description.friendlyName} ${action}`,
    );
    return parseSoapAnswer(action, answer.status, answer.body);
  }

  /**
   * The address travels twice, as CurrentURI and inside the metadata. The metadata is XML carried
   * as text in XML, so an & in it is escaped once by `didlLite` and again by `soapRequest`,
   * arriving on the wire as &amp;amp;. Playback needs a separate `play`.
   */
  async setMedia(url: string, kind: DlnaMediaKind): Promise<void> {
    await this.action(AV_TRANSPORT, 'SetAVTransportURI', [
      ['InstanceID', 0],
      ['CurrentURI', url],
      ['CurrentURIMetaData', didlLite(url, kind)],
    ]);
  }

  async play(): Promise<void> {
    await this.action(AV_TRANSPORT, 'Play', [
      ['InstanceID', 0],
      ['Speed', 1],
    ]);
  }

  async stop(): Promise<void> {
    await this.action(AV_TRANSPORT, 'Stop', [['InstanceID', 0]]);
  }

  async setVolume(volume: number): Promise<void> {
    await this.action(RENDERING_CONTROL, 'SetVolume', [
      ['InstanceID', 0],
      ['Channel', 'Master'],
      ['DesiredVolume', Math.round(Math.min(100, Math.max(0, volume)))],
    ]);
  }

  async getVolume(): Promise<number> {
    const out = await this.action(RENDERING_CONTROL, 'GetVolume', [
      ['InstanceID', 0],
      ['Channel', 'Master'],
    ]);
    const volume = Number(out.get('CurrentVolume'));
    // `Number('')` is 0, so an empty element would pass for a muted renderer without the second
    // check. A missing element gives NaN and fails the first.
    if (!Number.isFinite(volume) || out.get('CurrentVolume')?.trim() === '')
      throw new UpnpActionError('GetVolume', null, 'no volume in the answer');
    return volume;
  }
}

/** One running discovery: its socket, its searches and the renderers it found. */
class Discovery {
  readonly updates = new DeviceUpdates();
  /**
   * Keyed by base address, so two description addresses that lead to the same base count as one
   * device.
   */
  private readonly devices = new Map<string, DlnaDevice>();
  /** Description addresses read or being read, so each is fetched once per discovery. */
  private readonly locations = new Set<string>();
  private timer?: ReturnType<typeof setInterval>;
  /**
   * Set once and never cleared. Datagrams and description reads can still finish after the end,
   * and they check this before touching the collection.
   */
  private ended = false;

  constructor(
    private readonly socket: UdpSocket,
    private readonly options: Required<UpnpControlPointOptions>,
  ) {
    // Attached before `start` sends the first search, so no early answer is lost.
    socket.onMessage((datagram) => this.answer(decoder.decode(datagram.data)));
  }

  /**
   * Searches at once, because an interval first fires only after its full delay.
   */
  start(): void {
    this.search();
    this.timer = setInterval(() => this.search(), this.options.searchIntervalMs);
  }

  /**
   * A failed send is only logged; the next interval tries again.
   */
  private search(): void {
    const { searchAddress, searchPort } = this.options;
    this.socket
      .send(encoder.encode(mSearch()), searchAddress, searchPort)
      .catch((e: unknown) => log.debug('dlna: search not sent', e));
  }

  /**
   * A new address leads to a description read. A known one delivers the collection again, or does
   * nothing while no device has been read yet.
   */
  private answer(text: string): void {
    if (this.ended) return;
    const headers = parseSearchAnswer(text);
    const location = headers?.get('location');
    if (!location) return;
    if (this.locations.has(location)) {
      // A device answering again: the collection is delivered again.
      if (this.devices.size > 0) this.updates.emit(new Map(this.devices));
      return;
    }
    // Recorded before the read begins, so an answer arriving meanwhile does not start a second
    // one.
    this.locations.add(location);
    void this.describe(location);
  }

  private async describe(location: string): Promise<void> {
    const { http, timeoutMs } = this.options;
    let found: RendererDescription | null = null;
    try {
      const answer = await withTimeout(
        http({ method: 'GET', url: location, timeoutMs }),
        timeoutMs,
        `description ${location}`,
      );
      // Any status outside 200 to 299 leaves `found` null and is treated like a failed read.
      if (answer.status >= 200 && answer.status < 300) found = parseDeviceDescription(answer.body, location);
    } catch (e) {
      log.debug('dlna: description', location, e);
    }
    if (this.ended) return;
    if (!found) {
      // Not delivered; a later search may try it again.
      this.locations.delete(location);
      return;
    }
    // The first renderer for a base address stays. The location also stays recorded, so the
    // duplicate is not fetched again.
    if (this.devices.has(found.baseAddress)) return;
    this.devices.set(found.baseAddress, new UpnpRenderer(found, http, timeoutMs));
    // Listeners get a copy, so a map they keep does not change when further devices are found.
    this.updates.emit(new Map(this.devices));
  }

  /**
   * Marks the end first, so that work still in flight delivers nothing. It may be called before
   * `start`, when there is no timer yet and clearing it does nothing.
   */
  end(): void {
    this.ended = true;
    clearInterval(this.timer);
    this.updates.end();
    this.socket.close().catch((e: unknown) => log.debug('dlna: socket close', e));
  }
}

class UpnpDiscoveryManager implements DlnaDiscoveryManager {
  private current?: Discovery;
  private generation = 0;

  constructor(private readonly options: Required<UpnpControlPointOptions>) {}

  /**
   * If a second call comes while the first waits for its socket, the generation goes from 1 to 2;
   * the first then sees 1 against 2, closes its own socket and returns a stream that has already
   * ended. A failing `open` rejects and leaves no current discovery.
   */
  async start(): Promise<DlnaDeviceManager> {
    this.stop();
    const generation = this.generation;
    const socket = await this.options.udp.open();
    const discovery = new Discovery(socket, this.options);
    if (generation !== this.generation) {
      // Stopped while the socket opened.
      discovery.end();
      return discovery.updates;
    }
    this.current = discovery;
    discovery.start();
    return discovery.updates;
  }

  stop(): void {
    // Counts up even when nothing is running, which is what cancels a start still waiting for its
    // socket.
    this.generation += 1;
    this.current?.end();
    this.current = undefined;
  }
}

/** A UPnP AV control point for media renderers over the platform's UDP and HTTP. */
export class UpnpControlPoint implements DlnaControlPoint {
  private readonly options: Required<UpnpControlPointOptions>;

  constructor(options: UpnpControlPointOptions) {
    // Given options override the defaults because they are spread last. Leave an option out to get
    // its default: an explicit undefined would replace it.
    this.options = {
      searchAddress: SSDP_ADDRESS,
      searchPort: SSDP_PORT,
      searchIntervalMs: 5000,
      timeoutMs: DEVICE_TIMEOUT_MS,
      ...options,
    };
  }

  createDiscoveryManager(): DlnaDiscoveryManager {
    // Each manager keeps its own current discovery, so stopping one does not affect another.
    return new UpnpDiscoveryManager(this.options);
  }
}
