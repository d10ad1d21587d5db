import { devCall, devPost } from '../dev_call';
import type { DlnaControlPoint } from './dlna';
import type { DeviceHttp, Udp, UdpSocket } from './transport';
import { UpnpControlPoint } from './upnp_control_point';

interface RelayedDatagram {
  message: string;
  address: string;
  port: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The stand-in phone's UDP: dev-services sends each datagram on the phone's behalf to the SSDP group of
 * its loopback network and answers with what came back.
 */
const relayUdp: Udp = {
  async open(): Promise<UdpSocket> {
    // The socket opens only where dev-services answers, as a phone's opens only on a network.
    await devCall('/dev/dlna/ssdp');
    const listeners: ((d: { data: Uint8Array; address: string; port: number }) => void)[] = [];
    let closed = false;
    return {
      async send(data, address, port) {
        const answers = await devPost<RelayedDatagram[]>('/dev/dlna/ssdp', {
          message: decoder.decode(data),
          address,
          port,
        });
        if (closed) return;
        for (const a of answers)
          for (const l of listeners) l({ data: encoder.encode(a.message), address: a.address, port: a.port });
      },
      onMessage(listener) {
        listeners.push(listener);
      },
      async close() {
        closed = true;
        listeners.length = 0;
      },
    };
  },
};

/** The stand-in phone's HTTP to the renderers: carried out by dev-services, as a phone has no CORS. */
const relayHttp: DeviceHttp = (request) =>
  devPost<{ status: number; body: string }>('/dev/dlna/http', {
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    body: request.body,
  });

/**
 * Development stand-in: the app's own UPnP control point, whose datagrams and HTTP requests dev-services
 * carries to the loopback renderers it serves.
 */
export class StandInControlPoint implements DlnaControlPoint {
  private readonly controlPoint = new UpnpControlPoint({
    udp: relayUdp,
    http: relayHttp,
    searchIntervalMs: 1000,
  });

  createDiscoveryManager() {
    return this.controlPoint.createDiscoveryManager();
  }
}
