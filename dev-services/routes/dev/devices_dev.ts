// The counterparts of the phone-side device stand-ins: the phone's Wi-Fi, the DLNA renderers on its
// network (which record every command) and the AI cameras' own QR codes.
import QRCode from 'qrcode';
import type { FastifyPluginAsync } from 'fastify';
import { ok, ServiceError } from '../../envelope';
import { cameraQrText, findCameraDevice } from '../../records/camera';
import {
  clearCommands,
  getMicroscope,
  getRenderers,
  getWifi,
  setMicroscope,
  recordSettingsOpened,
  rendererCommands,
  setRenderers,
  setWifi,
  settingsOpened,
} from '../../records/device_standins';
import { requestOrigin } from '../core/park_article';
import { exchangeDatagram, SSDP_GROUP, SSDP_PORT } from '../../dlna/datagram';
import { registerRendererRoutes, SsdpResponder } from '../../dlna/loopback_renderers';
import { textQuerySchema } from '../input_rules';

const RENDERERS_PATH = '/dev/dlna/renderers/';

export const devicesDevRoutes: FastifyPluginAsync = async (app) => {
  app.get('/wifi', async () => ok(getWifi(app.store)));
  app.post('/wifi', async (request) => ok(setWifi(app.store, request.body)));
  app.post('/wifi/settings', async (request) => {
    const page = (request.body as Record<string, unknown> | undefined)?.page;
    if (page !== 'wifi' && page !== 'location') throw new ServiceError('page 应为 wifi 或 location', 400);
    recordSettingsOpened(app.store, page);
    return ok(null);
  });
  app.get('/wifi/settings', async () => ok(settingsOpened(app.store)));
  app.get('/microscope', async () => ok(getMicroscope(app.store)));
  app.post('/microscope', async (request) => ok(setMicroscope(app.store, request.body)));

  // The renderers on the phone's network; a search finds them through their SSDP responder below.
  app.post('/dlna/renderers', async (request) => ok(setRenderers(app.store, request.body)));

  // The renderers themselves: descriptions and SOAP control, and their SSDP responder on loopback.
  registerRendererRoutes(app);
  let origin = '';
  const responder = new SsdpResponder(
    () => getRenderers(app.store),
    () => origin,
  );
  app.addHook('onClose', async () => responder.close());
  app.get('/dlna/ssdp', async (request) => {
    origin = requestOrigin(request);
    return ok({ address: '127.0.0.1', port: await responder.port() });
  });
  // The stand-in phone's UDP: a datagram for the SSDP group (or the responder) goes to the responder
  // from a socket of its own, and the answers that come back within `waitMs` are the reply.
  app.post('/dlna/ssdp', async (request) => {
    origin = requestOrigin(request);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const port = await responder.port();
    const toGroup = b.address === SSDP_GROUP && b.port === SSDP_PORT;
    const toResponder = b.address === '127.0.0.1' && b.port === port;
    if (typeof b.message !== 'string' || (!toGroup && !toResponder))
      throw new ServiceError('message 应为文本，address 和 port 应为 SSDP 组播地址', 400);
    const waitMs = typeof b.waitMs === 'number' ? Math.min(3000, Math.max(0, b.waitMs)) : 300;
    return ok(await exchangeDatagram(b.message, '127.0.0.1', port, waitMs));
  });
  // The stand-in phone's HTTP to the renderers (a phone has no CORS rules for its local network).
  app.post('/dlna/http', async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    // The path as a client would send it (dot segments resolved), then only the renderers' own paths.
    const target = typeof b.url === 'string' && URL.canParse(b.url) ? new URL(b.url) : null;
    if (
      target === null ||
      target.origin !== requestOrigin(request) ||
      !target.pathname.startsWith(RENDERERS_PATH) ||
      target.username !== '' ||
      target.password !== ''
    )
      throw new ServiceError('url 应为本服务的渲染器地址', 400);
    if (b.method !== 'GET' && b.method !== 'POST') throw new ServiceError('method 应为 GET 或 POST', 400);
    const headers: Record<string, string> = {};
    if (typeof b.headers === 'object' && b.headers !== null)
      for (const [k, v] of Object.entries(b.headers)) if (typeof v === 'string') headers[k] = v;
    const answer = await app.inject({
      method: b.method,
      url: target.pathname + target.search,
      headers,
      ...(typeof b.body === 'string' ? { payload: b.body } : {}),
    });
    return ok({ status: answer.statusCode, body: answer.body });
  });
  app.get('/dlna/commands', async () => ok(rendererCommands(app.store)));
  app.delete('/dlna/commands', async () => {
    clearCommands(app.store);
    return ok(null);
  });

  // The QR code printed on a camera: its text, or the picture (?format=png).
  app.get<{ Querystring: { sn?: string; format?: string } }>(
    '/camera/qr',
    { schema: { querystring: textQuerySchema('sn', 'format') } },
    async (request, reply) => {
      const device = findCameraDevice(app.store.db, request.query.sn ?? '');
      if (!device) throw new ServiceError('没有这个相机', 404);
      const text = cameraQrText(device);
      if (request.query.format !== 'png') return ok(text);
      return reply.type('image/png').send(await QRCode.toBuffer(text, { width: 300, margin: 2 }));
    },
  );
};
