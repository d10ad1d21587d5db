// The state of the phone-side device stand-ins that tests set: the phone's Wi-Fi and the DLNA renderers
// on its network with the commands they were sent.
import { ServiceError } from '../envelope';
import type { Store } from '../store';

export interface WifiAccessPoint {
  ssid: string;
  bssid: string;
}

export interface WifiState {
  /** Whether the phone has a Wi-Fi facility the app can use at all (a build without one: false). */
  available: boolean;
  /** The joined network's name; null when none. */
  ssid: string | null;
  /** Whether the system gives apps scan lists at all (Android does; iOS does not). */
  scanList: boolean;
  /** Whether the app may read scan results. */
  scanAllowed: boolean;
  /** The system's last scan; null before the first. */
  scanResults: WifiAccessPoint[] | null;
}

export const DEFAULT_WIFI: WifiState = {
  available: true,
  ssid: 'Sproutly-Home',
  scanList: true,
  scanAllowed: true,
  scanResults: [
    { ssid: 'Sproutly-Home', bssid: 'a4:3e:51:10:20:01' },
    { ssid: 'Sproutly-Home', bssid: 'a4:3e:51:10:20:02' },
    { ssid: 'Neighbour-5G', bssid: 'c8:3a:35:7f:00:11' },
    { ssid: 'QXM7K2-8F3A', bssid: '02:1a:11:f0:8f:3a' },
  ],
};

const WIFI_KEY = 'wifi';
const SETTINGS_KEY = 'wifi_settings_opened';

export function getWifi(store: Store): WifiState {
  return store.getState<WifiState>(WIFI_KEY, DEFAULT_WIFI);
}

/** Merges a control body into the Wi-Fi state, checking the types of what it sets. */
export function setWifi(store: Store, body: unknown): WifiState {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ServiceError('Wi-Fi 状态应为对象', 400);
  const input = body as Record<string, unknown>;
  const next = { ...DEFAULT_WIFI, ...getWifi(store) };
  if ('ssid' in input) {
    if (input.ssid !== null && typeof input.ssid !== 'string')
      throw new ServiceError('ssid 应为文本或 null', 400);
    next.ssid = input.ssid as string | null;
  }
  if ('available' in input) {
    if (typeof input.available !== 'boolean') throw new ServiceError('available 应为布尔值', 400);
    next.available = input.available;
  }
  if ('scanList' in input) {
    if (typeof input.scanList !== 'boolean') throw new ServiceError('scanList 应为布尔值', 400);
    next.scanList = input.scanList;
  }
  if ('scanAllowed' in input) {
    if (typeof input.scanAllowed !== 'boolean') throw new ServiceError('scanAllowed 应为布尔值', 400);
    next.scanAllowed = input.scanAllowed;
  }
  if ('scanResults' in input) {
    const list = input.scanResults;
    const valid =
      list === null ||
      (Array.isArray(list) &&
        list.every(
          (p) =>
            typeof p === 'object' &&
            p !== null &&
            typeof (p as WifiAccessPoint).ssid === 'string' &&
            typeof (p as WifiAccessPoint).bssid === 'string',
        ));
    if (!valid) throw new ServiceError('scanResults 应为 {ssid, bssid} 列表或 null', 400);
    next.scanResults = list as WifiAccessPoint[] | null;
  }
  store.setState(WIFI_KEY, next);
  return next;
}

export function recordSettingsOpened(store: Store, page: string): void {
  store.setState(SETTINGS_KEY, [...settingsOpened(store), page]);
}

export function settingsOpened(store: Store): string[] {
  return store.getState<string[]>(SETTINGS_KEY, []);
}

export interface RendererEntry {
  id: string;
  friendlyName: string;
  modelName: string;
  /** The volume the renderer starts at (0 to 100); 30 when not given. */
  volume?: number;
  /**
   * A faulty renderer: "fault" answers every action with a UPnP error, "silent" never answers one,
   * "nameless" sends a description without its friendly name.
   */
  behaviour?: RendererBehaviour;
}

export const RENDERER_BEHAVIOURS = ['fault', 'silent', 'nameless'] as const;
export type RendererBehaviour = (typeof RENDERER_BEHAVIOURS)[number];

export const DEFAULT_RENDERER_VOLUME = 30;

/** The renderers on the phone's network; one with "Wireless" in its name is there to be skipped. */
export const DEFAULT_RENDERERS: RendererEntry[] = [
  { id: 'living-room-tv', friendlyName: '客厅的电视', modelName: 'Smart TV 55' },
  { id: 'wireless-adapter', friendlyName: 'Wireless Display Adapter', modelName: 'WDA-2' },
  { id: 'classroom-projector', friendlyName: '教室投影仪', modelName: 'Projector P1' },
  { id: 'living-room-box', friendlyName: '客厅的电视', modelName: 'TV Box' },
  { id: 'wireless-speaker', friendlyName: 'wireless speaker', modelName: 'Speaker S' },
];

const RENDERERS_KEY = 'dlna_renderers';
const COMMANDS_KEY = 'dlna_commands';

export function getRenderers(store: Store): RendererEntry[] {
  return store.getState<RendererEntry[]>(RENDERERS_KEY, DEFAULT_RENDERERS);
}

export function setRenderers(store: Store, body: unknown): RendererEntry[] {
  const valid =
    Array.isArray(body) &&
    body.every(
      (r) =>
        typeof r === 'object' &&
        r !== null &&
        typeof (r as RendererEntry).id === 'string' &&
        /^[a-z0-9-]{1,40}$/.test((r as RendererEntry).id) &&
        typeof (r as RendererEntry).friendlyName === 'string',
    );
  if (!valid) throw new ServiceError('渲染器应为 {id, friendlyName} 列表', 400);
  const list = (body as RendererEntry[]).map((r) => ({
    id: r.id,
    friendlyName: r.friendlyName,
    modelName: typeof r.modelName === 'string' ? r.modelName : 'Renderer',
    ...(typeof r.volume === 'number' && r.volume >= 0 && r.volume <= 100 ? { volume: r.volume } : {}),
    ...(RENDERER_BEHAVIOURS.includes(r.behaviour!) ? { behaviour: r.behaviour } : {}),
  }));
  store.setState(RENDERERS_KEY, list);
  return list;
}

export interface RendererCommand {
  renderer: string;
  action: string;
  url?: string;
  kind?: string;
  volume?: number;
  at: string;
}

export function recordCommand(store: Store, command: RendererCommand): void {
  store.setState(COMMANDS_KEY, [...rendererCommands(store), command]);
}

export function rendererCommands(store: Store): RendererCommand[] {
  return store.getState<RendererCommand[]>(COMMANDS_KEY, []);
}

export function clearCommands(store: Store): void {
  store.deleteState(COMMANDS_KEY);
}

const volumeKey = (id: string) => `dlna_volume_${id}`;

/** The renderer's current volume: the last one set, else the one it starts at. */
export function rendererVolume(store: Store, renderer: RendererEntry): number {
  return store.getState<number>(volumeKey(renderer.id), renderer.volume ?? DEFAULT_RENDERER_VOLUME);
}

export function setRendererVolume(store: Store, id: string, volume: number): void {
  store.setState(volumeKey(id), volume);
}

export interface MicroscopeState {
  /** Whether the maker's microscope module is installed on the phone. */
  installed: boolean;
}

const MICROSCOPE_KEY = 'microscope';

export function getMicroscope(store: Store): MicroscopeState {
  return store.getState<MicroscopeState>(MICROSCOPE_KEY, { installed: true });
}

export function setMicroscope(store: Store, body: unknown): MicroscopeState {
  const installed = (body as { installed?: unknown } | null)?.installed;
  if (typeof installed !== 'boolean') throw new ServiceError('installed 应为布尔值', 400);
  const next = { installed };
  store.setState(MICROSCOPE_KEY, next);
  return next;
}
