// The counterparts of the phone-side device stand-ins: the phone's Wi-Fi, the DLNA renderers on its
// network (which record every command) and the AI cameras' own QR codes.
import QRCode from 'qrcode';
import type { FastifyPluginAsync } from 'fastify';
import { ok, ServiceError } from '../../envelope';
import { cameraQrText, findCameraDevice } from '../../records/camera';
import {
  clearCommands,
  getRenderers,
  getWifi,
  recordCommand,
  recordSettingsOpened,
  rendererCommands,
  rendererVolume,
  setRendererVolume,
  setRenderers,
  setWifi,
  settingsOpened,
} from '../../records/device_standins';
import { requestOrigin } from '../core/park_article';
import { textQuerySchema } from '../input_rules';

const ACTIONS = new Set(['setMedia', 'play', 'stop', 'setVolume', 'getVolume']);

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

  // What a search finds: each renderer's base address and its device description.
  app.get('/dlna/renderers', async (request) => {
    const origin = requestOrigin(request);
    return ok(
      getRenderers(app.store).map((r) => ({
        baseAddress: `${origin}/dev/dlna/renderers/${r.id}/`,
        description: {
          friendlyName: r.friendlyName,
          deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
          manufacturer: 'dev-services',
          modelName: r.modelName,
          udn: `uuid:dev-renderer-${r.id}`,
        },
      })),
    );
  });
  app.post('/dlna/renderers', async (request) => ok(setRenderers(app.store, request.body)));

  app.post<{ Params: { id: string } }>('/dlna/renderers/:id/control', async (request) => {
    const renderer = getRenderers(app.store).find((r) => r.id === request.params.id);
    if (!renderer) throw new ServiceError('没有这个渲染器', 404);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const action = b.action;
    if (typeof action !== 'string' || !ACTIONS.has(action)) throw new ServiceError('不支持的命令', 400);
    if (action === 'setMedia' && (typeof b.url !== 'string' || (b.kind !== 'image' && b.kind !== 'video')))
      throw new ServiceError('setMedia 需要 url 和 kind（image 或 video）', 400);
    if (action === 'setVolume' && (typeof b.volume !== 'number' || b.volume < 0 || b.volume > 100))
      throw new ServiceError('volume 应为 0 到 100', 400);
    // A read: answered, not recorded.
    if (action === 'getVolume') return ok({ volume: rendererVolume(app.store, renderer) });
    if (action === 'setVolume') setRendererVolume(app.store, renderer.id, b.volume as number);
    recordCommand(app.store, {
      renderer: renderer.id,
      action,
      ...(typeof b.url === 'string' ? { url: b.url } : {}),
      ...(typeof b.kind === 'string' ? { kind: b.kind } : {}),
      ...(typeof b.volume === 'number' ? { volume: b.volume } : {}),
      at: app.now().toISOString(),
    });
    return ok(null);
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
