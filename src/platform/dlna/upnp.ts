// The UPnP pieces a media-renderer control point speaks: the SSDP search and its answers, the device
// description, and the SOAP actions of AVTransport and RenderingControl. Pure text in, text out.
import type { DlnaDeviceDescription, DlnaMediaKind } from './dlna';

export const SSDP_ADDRESS = '239.255.255.250';
export const SSDP_PORT = 1900;
export const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
export const RENDERING_CONTROL = 'urn:schemas-upnp-org:service:RenderingControl:1';

/** An M-SEARCH for `target`; devices answer within `mx` seconds. */
export function mSearch(target = MEDIA_RENDERER, mx = 2): string {
  return [
    'M-SEARCH * HTTP/1.1',
    `HOST: ${SSDP_ADDRESS}:${SSDP_PORT}`,
    'MAN: "ssdp:discover"',
    `MX: ${mx}`,
    `ST: ${target}`,
    '',
    '',
  ].join('\r\n');
}

/** The headers of an SSDP search answer (names in lower case), or null for anything else. */
export function parseSearchAnswer(text: string): Map<string, string> | null {
  const lines = text.split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/i.test(lines[0] ?? '')) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function decodeXml(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, (_m, data: string) => data.replace(/&/g, '&amp;'))
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (match, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : match;
      }
      return ENTITIES[name.toLowerCase()] ?? match;
    });
}

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** The raw contents of every element `name` (any namespace prefix), outermost first. */
function elements(xml: string, name: string): string[] {
  const pattern = new RegExp(
    `<(?:[\\w.-]+:)?${name}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:[\\w.-]+:)?${name}\\s*>`,
    'g',
  );
  return [...xml.matchAll(pattern)].map((m) => m[1]);
}

/** The text of the first element `name`, decoded and trimmed; undefined when absent or empty. */
function text(xml: string, name: string): string | undefined {
  const raw = elements(xml, name)[0];
  if (raw === undefined) return undefined;
  const value = decodeXml(raw).trim();
  return value === '' ? undefined : value;
}

/** A renderer as its description tells it, with the control addresses resolved. */
export interface RendererDescription {
  /** URLBase when the description gives one, else the folder of the description's address. */
  baseAddress: string;
  description: DlnaDeviceDescription;
  avTransportUrl: string;
  renderingControlUrl?: string;
}

/**
 * Reads a device description fetched from `location`. Null when it is not a usable media renderer:
 * no friendly name, another device type, or no AVTransport control address.
 */
export function parseDeviceDescription(xml: string, location: string): RendererDescription | null {
  const device = elements(xml, 'device')[0];
  if (device === undefined) return null;
  const friendlyName = text(device, 'friendlyName');
  const deviceType = text(device, 'deviceType');
  if (!friendlyName || !deviceType?.includes(':MediaRenderer:')) return null;
  let base: URL;
  try {
    base = new URL(text(xml, 'URLBase') ?? location, location);
  } catch {
    return null;
  }
  const controlUrl = (kind: string): string | undefined => {
    for (const service of elements(device, 'service')) {
      if (!text(service, 'serviceType')?.includes(`:service:${kind}:`)) continue;
      const url = text(service, 'controlURL');
      if (!url) continue;
      try {
        const resolved = new URL(url, base);
        if (resolved.protocol === 'http:' || resolved.protocol === 'https:') return resolved.toString();
      } catch {
        // An unreadable address counts as none.
      }
    }
    return undefined;
  };
  const avTransportUrl = controlUrl('AVTransport');
  if (!avTransportUrl) return null;
  const manufacturer = text(device, 'manufacturer');
  const modelName = text(device, 'modelName');
  const udn = text(device, 'UDN');
  return {
    baseAddress: text(xml, 'URLBase') ? base.toString() : new URL('.', base).toString(),
    description: {
      friendlyName,
      deviceType,
      ...(manufacturer ? { manufacturer } : {}),
      ...(modelName ? { modelName } : {}),
      ...(udn ? { udn } : {}),
    },
    avTransportUrl,
    renderingControlUrl: controlUrl('RenderingControl'),
  };
}

/** The SOAP request of one action. */
export function soapRequest(
  service: string,
  action: string,
  args: readonly (readonly [string, string | number])[],
): { body: string; soapAction: string } {
  const argsXml = args.map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`).join('');
  return {
    soapAction: `"${service}#${action}"`,
    body:
      '<?xml version="1.0" encoding="utf-8"?>' +
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
      's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
      `<u:${action} xmlns:u="${service}">${argsXml}</u:${action}>` +
      '</s:Body></s:Envelope>',
  };
}

/** A renderer answered an action with a SOAP fault or a failing HTTP status. */
export class UpnpActionError extends Error {
  constructor(
    readonly action: string,
    readonly errorCode: number | null,
    description: string,
  ) {
    super(`${action} failed: ${errorCode ?? 'HTTP'} ${description}`);
    this.name = 'UpnpActionError';
  }
}

/** The output arguments of an action's answer; fails on a fault or an answer that is not the action's. */
export function parseSoapAnswer(action: string, status: number, xml: string): Map<string, string> {
  const fault = elements(xml, 'Fault')[0];
  if (fault !== undefined || status < 200 || status >= 300) {
    const code = Number(text(fault ?? xml, 'errorCode'));
    const description = text(fault ?? xml, 'errorDescription') ?? text(fault ?? xml, 'faultstring');
    throw new UpnpActionError(
      action,
      Number.isInteger(code) ? code : null,
      description ?? `status ${status}`,
    );
  }
  const answer = elements(xml, `${action}Response`)[0];
  if (answer === undefined) throw new UpnpActionError(action, null, 'no answer to the action');
  const out = new Map<string, string>();
  for (const m of answer.matchAll(/<([\w.-]+)(?:\s[^>]*)?>([\s\S]*?)<\/\1\s*>/g))
    out.set(m[1], decodeXml(m[2]));
  return out;
}

/** The DIDL-Lite metadata of one picture or video at `url`, as renderers expect with SetAVTransportURI. */
export function didlLite(url: string, kind: DlnaMediaKind): string {
  const upnpClass = kind === 'image' ? 'object.item.imageItem.photo' : 'object.item.videoItem';
  const protocol = kind === 'image' ? 'http-get:*:image/*:*' : 'http-get:*:video/*:*';
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    `<item id="0" parentID="-1" restricted="1"><dc:title>${kind}</dc:title>` +
    `<upnp:class>${upnpClass}</upnp:class>` +
    `<res protocolInfo="${protocol}">${escapeXml(url)}</res></item></DIDL-Lite>`
  );
}
