// What the control point needs of the platform: a UDP socket for the SSDP search and plain HTTP to
// devices on the local network (no browser CORS rules apply to them).
import { WaitExceeded } from '../../utils/time_limit';

export interface Datagram {
  data: Uint8Array;
  address: string;
  port: number;
}

/** One UDP socket bound to a free local port. */
export interface UdpSocket {
  send(data: Uint8Array, address: string, port: number): Promise<void>;
  /** Every datagram that arrives, until the socket is closed. */
  onMessage(listener: (datagram: Datagram) => void): void;
  close(): Promise<void>;
}

export interface Udp {
  /** Opens a socket that may send to a multicast group; fails when the platform cannot. */
  open(): Promise<UdpSocket>;
}

export interface DeviceHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface DeviceHttpResponse {
  status: number;
  body: string;
}

/** HTTP to a device; fails on a network failure, answers every HTTP status. */
export type DeviceHttp = (request: DeviceHttpRequest) => Promise<DeviceHttpResponse>;

/** A device did not answer in time (the app's one time-limit failure). */
export { WaitExceeded as DeviceTimeoutError, withinTime as withTimeout } from '../../utils/time_limit';

/** HTTP over fetch: Node, and browsers for addresses that allow it. */
export const fetchDeviceHttp: DeviceHttp = async ({ method, url, headers, body, timeoutMs }) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { method, headers, body, signal: abort.signal, redirect: 'manual' });
    return { status: res.status, body: await res.text() };
  } catch (error) {
    if (abort.signal.aborted) throw new WaitExceeded(`${method} ${url}`, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
};

/** HTTP through the native HTTP client of Capacitor: phones reach local devices without CORS rules. */
export const capacitorDeviceHttp: DeviceHttp = async ({ method, url, headers, body, timeoutMs }) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const res = await CapacitorHttp.request({
    method,
    url,
    headers,
    data: body,
    responseType: 'text',
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    disableRedirects: true,
  });
  return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
};
