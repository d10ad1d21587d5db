// The DLNA renderers on the stand-in phone's network, speaking the real protocol over loopback: an SSDP
// responder on a UDP port of 127.0.0.1 that answers M-SEARCHes for media renderers, a UPnP device
// description per renderer, and the AVTransport and RenderingControl SOAP actions, recorded as commands.
import { createSocket, type Socket } from 'node:dgram';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  getRenderers,
  recordCommand,
  rendererVolume,
  setRendererVolume,
  type RendererEntry,
} from '../records/device_standins';

const MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RENDERING_CONTROL = 'urn:schemas-upnp-org:service:RenderingControl:1';

/**
 * The ampersand goes first; otherwise the "&" of an entity just written would be escaped again and
 * "<" would end up as "&amp;lt;".
 */
const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * The ampersand goes last, so exactly one level is undone: "&amp;lt;" becomes "&lt;" and not "<".
 */
const xmlUnescape = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

export const rendererPath = (id: string) => `/dev/dlna/renderers/${id}`;

/** Answers M-SEARCHes on 127.0.0.1 for the renderers of the store, pointing at `origin`. */
export class SsdpResponder {
  /**
   * Holds the promise of the bound socket, not the socket, so calls that overlap during the bind
   * share one port.
   */
  private socket?: Promise<Socket>;

  /**
   * Both are functions because they are read again for each search: renderers changed in the
   * store, or an origin known only once the server listens, show up without a new responder.
   */
  constructor(
    private readonly renderers: () => RendererEntry[],
    private readonly origin: () => string,
  ) {}

  /** The responder's port, binding it on first use. */
  async port(): Promise<number> {
    return (await this.bound()).address().port;
  }

  private bound(): Promise<Socket> {
    return (this.socket ??= new Promise<Socket>((resolve, reject) => {
      const socket = createSocket('udp4');
      socket.once('error', reject);
      socket.on('message', (message, from) => this.answer(socket, message.toString('utf8'), from));
      socket.bind(0, '127.0.0.1', () => {
        // The bind has succeeded, so rejecting would no longer have an effect. The empty listener
        // takes over because an "error" event without a listener would throw and end the process.
        socket.off('error', reject);
        socket.on('error', () => undefined);
        resolve(socket);
      });
    }));
  }

  /**
   * Unfit datagrams are dropped without a reply, as a sender of SSDP searches expects silence from
   * devices that do not match.
   */
  private answer(socket: Socket, text: string, from: { address: string; port: number }): void {
    const lines = text.split(/\r?\n/);
    if (!/^M-SEARCH \* HTTP\/1\.1$/i.test(lines[0] ?? '')) return;
    // Finds a header whatever its case and gives the trimmed text after the colon: "ST: ssdp:all"
    // yields "ssdp:all". A missing header yields undefined, which fails the checks below.
    const header = (name: string) =>
      lines
        .find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`))
        ?.slice(name.length + 1)
        .trim();
    const target = header('ST');
    // The double quotes are part of the header's value, so an unquoted ssdp:discover is ignored.
    if (header('MAN') !== '"ssdp:discover"') return;
    if (target !== MEDIA_RENDERER && target !== 'ssdp:all' && target !== 'upnp:rootdevice') return;
    for (const renderer of this.renderers()) {
      const reply = [
        'HTTP/1.1 200 OK',
        'CACHE-CONTROL: max-age=1800',
        'EXT:',
        `LOCATION: ${this.origin()}${rendererPath(renderer.id)}/description.xml`,
        'SERVER: dev-services/1.0 UPnP/1.0',
        `ST: ${target}`,
        `USN: uuid:dev-renderer-${renderer.id}::${target}`,
        '',
        '',
      ].join('\r\n');
      // The reply goes to the port the search came from, and its ST repeats the requested target,
      // so a search for "ssdp:all" gets one reply per renderer and not one per service.
      socket.send(reply, from.port, from.address);
    }
  }

  async close(): Promise<void> {
    // Waits for a bind still under way, so its socket is not left open; a failed bind counts as
    // nothing to close. Clearing the field lets a later `port()` bind anew.
    const socket = await this.socket?.catch(() => undefined);
    this.socket = undefined;
    if (socket) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }
}

/**
 * A "nameless" renderer leaves out the friendlyName element altogether, so clients have to cope
 * with its absence and not just with empty text.
 */
export function descriptionXml(renderer: RendererEntry): string {
  const name =
    renderer.behaviour === 'nameless'
      ? ''
      : `<friendlyName>${xmlEscape(renderer.friendlyName)}</friendlyName>`;
  // The URLs are relative to the description's own address: "AVTransport/control" next to
  // /dev/dlna/renderers/tv/description.xml leads to /dev/dlna/renderers/tv/AVTransport/control,
  // the control route below.
  const service = (type: string, name: string) =>
    `<service><serviceType>${type}</serviceType><serviceId>urn:upnp-org:serviceId:${name}</serviceId>` +
    `<SCPDURL>${name}/scpd.xml</SCPDURL><controlURL>${name}/control</controlURL>` +
    `<eventSubURL>${name}/event</eventSubURL></service>`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>' +
    `<device><deviceType>${MEDIA_RENDERER}</deviceType>${name}` +
    `<manufacturer>dev-services</manufacturer><modelName>${xmlEscape(renderer.modelName)}</modelName>` +
    `<UDN>uuid:dev-renderer-${renderer.id}</UDN><serviceList>` +
    service(AV_TRANSPORT, 'AVTransport') +
    service(RENDERING_CONTROL, 'RenderingControl') +
    '</serviceList></device></root>'
  );
}

/**
 * Wraps the output arguments in the "<action>Response" element of the service's namespace; without
 * `out` the element is empty, which is how the setters confirm. Values are escaped, names are
 * written as given.
 */
function soapAnswer(service: string, action: string, out: Record<string, string | number> = {}): string {
  const args = Object.entries(out)
    .map(([k, v]) => `<${k}>${xmlEscape(String(v))}</${k}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${action}Response xmlns:u="${service}">${args}</u:${action}Response></s:Body></s:Envelope>`
  );
}

/**
 * UPnP errors travel as a SOAP fault with the UPnP code in its detail; the control route sends
 * them with HTTP status 500.
 */
function soapFault(code: number, description: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><s:Fault>' +
    '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${xmlEscape(description)}</errorDescription></UPnPError>` +
    '</detail></s:Fault></s:Body></s:Envelope>'
  );
}

/** The arguments of the action element in a SOAP body. */
function soapArgs(body: string, action: string): Map<string, string> | null {
  // The namespace prefix is optional and may differ between clients. `action` goes into the
  // pattern unescaped, so callers must pass a known action name, as the control route does after
  // its ACTIONS check.
  const element = new RegExp(`<(?:\\w+:)?${action}\\b[^>]*>([\\s\\S]*?)</(?:\\w+:)?${action}>`).exec(body);
  if (!element) return null;
  const args = new Map<string, string>();
  // Values are unescaped once, which turns metadata sent as escaped text back into the XML that
  // the media class is read from.
  for (const m of element[1].matchAll(/<(\w+)[^>]*>([\s\S]*?)<\/\1>/g)) args.set(m[1], xmlUnescape(m[2]));
  // Self-closing arguments such as <CurrentURIMetaData/> count as present but empty; a value found
  // by the first pass is kept.
  for (const m of element[1].matchAll(/<(\w+)\s*\/>/g)) if (!args.has(m[1])) args.set(m[1], '');
  return args;
}

/**
 * Keys are the service segment of the control URL, values the actions accepted there. An action
 * added here also needs a case in the switch below, or it would be confirmed without doing
 * anything.
 */
const ACTIONS: Record<string, readonly string[]> = {
  AVTransport: ['SetAVTransportURI', 'Play', 'Stop'],
  RenderingControl: ['SetVolume', 'GetVolume'],
};

/** Registers the renderers' description and control routes; SOAP bodies arrive as text. */
export function registerRendererRoutes(app: FastifyInstance): void {
  // Answers held back by silent renderers, let go when the server closes.
  const silent = new Set<() => void>();
  // Runs before the server waits for open requests to finish; a held answer would otherwise keep
  // the close waiting.
  app.addHook('preClose', async () => {
    for (const release of silent) release();
    silent.clear();
  });
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );

  const find = (id: string) => getRenderers(app.store).find((r) => r.id === id);

  app.get<{ Params: { id: string } }>('/dlna/renderers/:id/description.xml', async (request, reply) => {
    const renderer = find(request.params.id);
    if (!renderer) return reply.code(404).type('text/plain').send('no such renderer');
    return reply.type('text/xml; charset="utf-8"').send(descriptionXml(renderer));
  });

  app.post<{ Params: { id: string; service: string } }>(
    '/dlna/renderers/:id/:service/control',
    async (request: FastifyRequest<{ Params: { id: string; service: string } }>, reply: FastifyReply) => {
      const renderer = find(request.params.id);
      const service = request.params.service;
      // The header has the form "urn:schemas-upnp-org:service:AVTransport:1#Play" in quotes;
      // without them it splits into the service type and the action.
      const soapAction = String(request.headers.soapaction ?? '').replace(/"/g, '');
      const [serviceType, action] = soapAction.split('#');
      const send = (status: number, xml: string) =>
        reply.code(status).type('text/xml; charset="utf-8"').send(xml);
      if (!renderer || !ACTIONS[service]) return reply.code(404).type('text/plain').send('no such control');
      const expectedType = service === 'AVTransport' ? AV_TRANSPORT : RENDERING_CONTROL;
      // The service type in the header has to agree with the service in the URL, so Play sent to
      // RenderingControl gets error 401.
      if (serviceType !== expectedType || !ACTIONS[service].includes(action))
        return send(500, soapFault(401, 'Invalid Action'));
      const args = soapArgs(typeof request.body === 'string' ? request.body : '', action);
      // Each renderer has the single instance 0. A body without the action element ends here too.
      if (!args || args.get('InstanceID') !== '0') return send(500, soapFault(402, 'Invalid Args'));
      // Checked after the arguments, so even a silent renderer answers a malformed request at
      // once. A well-formed one waits until preClose releases it and then gets a fault, with no
      // command recorded.
      if (renderer.behaviour === 'silent') {
        await new Promise<void>((resolve) => silent.add(resolve));
        return send(500, soapFault(501, 'Action Failed'));
      }
      if (renderer.behaviour === 'fault') return send(500, soapFault(701, 'Transition not available'));
      const at = app.now().toISOString();
      switch (action) {
        case 'SetAVTransportURI': {
          const url = args.get('CurrentURI') ?? '';
          if (!/^https?:\/\//.test(url)) return send(500, soapFault(716, 'Resource not found'));
          // The class prefix decides the kind, so subclasses count: "object.item.videoItem.movie"
          // is a video. Missing metadata or another class leaves the kind open.
          const upnpClass = /<upnp:class>([^<]*)<\/upnp:class>/.exec(
            args.get('CurrentURIMetaData') ?? '',
          )?.[1];
          const kind = upnpClass?.startsWith('object.item.imageItem')
            ? 'image'
            : upnpClass?.startsWith('object.item.videoItem')
              ? 'video'
              : undefined;
          // Without a known kind the key is left out of the record instead of being set to
          // undefined.
          recordCommand(app.store, {
            renderer: renderer.id,
            action: 'setMedia',
            url,
            ...(kind ? { kind } : {}),
            at,
          });
          break;
        }
        case 'Play':
          recordCommand(app.store, { renderer: renderer.id, action: 'play', at });
          break;
        case 'Stop':
          recordCommand(app.store, { renderer: renderer.id, action: 'stop', at });
          break;
        case 'SetVolume': {
          // A missing argument becomes NaN and fails the integer check, as do "12.5" and "abc"; 0
          // and 100 are both accepted.
          const volume = Number(args.get('DesiredVolume'));
          if (!Number.isInteger(volume) || volume < 0 || volume > 100)
            return send(500, soapFault(402, 'Invalid Args'));
          setRendererVolume(app.store, renderer.id, volume);
          recordCommand(app.store, { renderer: renderer.id, action: 'setVolume', volume, at });
          break;
        }
        case 'GetVolume':
          // Reading the volume is not recorded as a command, and it returns here because its reply
          // carries a value.
          return send(
            200,
            soapAnswer(expectedType, action, { CurrentVolume: rendererVolume(app.store, renderer) }),
          );
      }
      return send(200, soapAnswer(expectedType, action));
    },
  );
}
