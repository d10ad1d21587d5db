// The AI camera area "/mw/t-erp-camera/": the camera platform's log-in, binding and unbinding, the
// user's cameras, recognised photos and videos, their deletion, and the words' spoken clips.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { currentUser, requireUser } from '../../auth';
import { ok, ServiceError } from '../../envelope';
import {
  bindingOf,
  cameraJson,
  CAMERA_PAGE_SIZE,
  deleteCameraRecords,
  findCameraDevice,
  insertBinding,
  pageBindings,
  pagePhotos,
  pageVideos,
  photoJson,
  removeBinding,
  videoJson,
} from '../../records/camera';
import { pagedRoute } from '../input_rules';
import { requestOrigin } from './park_article';

const BASE = '/mw/t-erp-camera';

/**
 * The page size is not the caller's to choose here: the paged handlers read only `currentPage` and
 * report the constant CAMERA_PAGE_SIZE.
 */
const paged = pagedRoute('currentPage', { size: false });

/**
 * A missing or null body becomes an empty map, so calls that need no fields pass, and those that
 * do fail later in `text` or `idList` with the field's name. A non-empty text body kept by the
 * catch-all parser below is refused here, as is an array.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ServiceError('请求数据应为对象', 400);
  return b as Record<string, unknown>;
}

/**
 * Only the blank test trims; the value itself is returned with any spaces around it.
 */
function text(b: Record<string, unknown>, key: string): string {
  const value = b[key];
  if (typeof value !== 'string' || value.trim() === '') throw new ServiceError(`缺少参数 ${key}`, 400);
  return value;
}

/**
 * Takes whole numbers only, so ["12"] is refused while [12] passes. Duplicates, zero and negative
 * ids get through to the delete.
 */
function idList(b: Record<string, unknown>): number[] {
  const ids = b.imgId;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((v) => Number.isInteger(v)))
    throw new ServiceError('imgId 应为整数列表', 400);
  return ids as number[];
}

/**
 * A silent MPEG-1 Layer III clip of about `seconds`: an empty ID3 tag and frames of 128 kbit/s mono at
 * 44.1 kHz whose audio data is all zero.
 */
export function silentMp3(seconds: number): Buffer {
  // One frame at this rate takes 144 × 128000 / 44100 = 417.96 bytes; without the padding bit that
  // is 417, so each header must stand exactly this far from the last.
  const frameBytes = 417;
  // A frame holds 1152 samples, so one second gives 44100 / 1152 = 38.28, rounded to 38 frames. At
  // least one frame is written, even for zero seconds.
  const frames = Math.max(1, Math.round((seconds * 44100) / 1152));
  const out = Buffer.alloc(10 + frames * frameBytes);
  out.write('ID3', 0, 'latin1');
  // The tag's major version. The size bytes stay zero from `Buffer.alloc`, which tells players
  // that the first frame starts right after the 10-byte tag header.
  out[3] = 3;
  for (let i = 0; i < frames; i++) {
    const at = 10 + i * frameBytes;
    // Four header bytes: sync bits with MPEG-1 Layer III and no checksum, then 128 kbit/s at 44.1
    // kHz without padding, then mono.
    out[at] = 0xff;
    out[at + 1] = 0xfb;
    out[at + 2] = 0x90;
    out[at + 3] = 0xc4;
  }
  return out;
}

export const cameraRoutes: FastifyPluginAsync = async (app) => {
  // The words' spoken clips, as the camera platform's file host serves them (no token needed).
  app.get<{ Params: { word: string } }>(`${BASE}/tts/:word`, async (request, reply) => {
    // The clip grows with the word: "cat.mp3" gives 0.6 + 3 × 0.1 = 0.9 seconds, which is 34
    // frames. Capitals, digits and words over 30 letters answer 404.
    const match = /^([a-z]{1,30})\.mp3$/.exec(request.params.word);
    if (!match) throw new ServiceError('文件不存在', 404);
    return reply.type('audio/mpeg').send(silentMp3(0.6 + match[1].length * 0.1));
  });

  // The nested plugin has a scope of its own, so its log-in hook and its catch-all body parser do
  // not reach the clip route above.
  app.register(async (api) => {
    api.addHook('preHandler', requireUser);
    // Calls without a body may still name a content type (the app's client sends a form type then).
    api.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) =>
      done(null, text === '' ? undefined : text),
    );

    api.post<{ Querystring: { currentPage?: number } }>(`${BASE}/getCameraList`, paged, async (request) => {
      const user = currentUser(request);
      const currentPage = request.query.currentPage ?? 1;
      const { total, rows } = pageBindings(app.store.db, user.id, currentPage);
      return ok({ total, currentPage, pageSize: CAMERA_PAGE_SIZE, list: rows.map(cameraJson) });
    });

    // The camera platform's session of the user.
    api.post(`${BASE}/appLogin`, async () => ok(`cps-${randomBytes(12).toString('hex')}`));

    api.post(`${BASE}/bind`, async (request) => {
      const user = currentUser(request);
      const b = body(request);
      const mac = text(b, 'mac');
      const sn = text(b, 'sn');
      const device = findCameraDevice(app.store.db, sn);
      // An unknown serial number and a wrong MAC get the same answer. Letter case in the MAC is
      // ignored, but its separators have to match.
      if (!device || device.mac.toUpperCase() !== mac.toUpperCase())
        throw new ServiceError('设备信息有误，请核对SN号和Mac地址', 400);
      const owner = bindingOf(app.store.db, sn);
      // Another user's binding is ruled out first, so an owner found on the next line can only be
      // the caller.
      if (owner && owner.user_id !== user.id) throw new ServiceError('该设备已被其他用户绑定', 400);
      if (owner) throw new ServiceError('该设备已绑定', 400);
      // Turns 2024-05-01T08:30:00.000Z into "2024-05-01 08:30:00"; the stored text is therefore in
      // UTC.
      const now = app.now().toISOString().slice(0, 19).replace('T', ' ');
      insertBinding(app.store.db, {
        userId: user.id,
        sn,
        companyId: '1',
        createDate: now,
        updateDate: now,
        createUserId: user.id,
        createUserName: user.nick_name,
        updateUserId: user.id,
        updateUserName: user.nick_name,
      });
      return ok(null);
    });

    api.post(`${BASE}/removeUserBind`, async (request) => {
      const user = currentUser(request);
      const sn = text(body(request), 'sn');
      if (!removeBinding(app.store.db, user.id, sn)) throw new ServiceError('未绑定该设备', 400);
      return ok(null);
    });

    api.post<{ Querystring: { currentPage?: number } }>(`${BASE}/getUserImgs`, paged, async (request) => {
      const user = currentUser(request);
      // Called for its check alone: a body that is no object is refused, and its fields are not
      // used.
      body(request);
      const currentPage = request.query.currentPage ?? 1;
      const { total, rows } = pagePhotos(app.store.db, user.id, currentPage);
      const origin = requestOrigin(request);
      return ok({
        total,
        current_page: currentPage,
        per_page: CAMERA_PAGE_SIZE,
        data: rows.map((row) => photoJson(app.store.db, row, user.id, origin)),
      });
    });

    api.post<{ Querystring: { currentPage?: number } }>(`${BASE}/getUserVideos`, paged, async (request) => {
      const user = currentUser(request);
      body(request);
      const currentPage = request.query.currentPage ?? 1;
      const { total, rows } = pageVideos(app.store.db, user.id, currentPage);
      const origin = requestOrigin(request);
      return ok({
        total,
        current_page: currentPage,
        per_page: CAMERA_PAGE_SIZE,
        data: rows.map((row) => videoJson(row, user.id, user.nick_name ?? '', origin)),
      });
    });

    // Both routes share one handler, and the table name comes from this fixed list, never from the
    // request.
    for (const [path, table] of [
      ['deleteImgs', 'camera_photos'],
      ['deleteVideos', 'camera_videos'],
    ] as const) {
      api.post(`${BASE}/${path}`, async (request) => {
        const user = currentUser(request);
        const b = body(request);
        const sn = text(b, 'sn');
        const ids = idList(b);
        // Only a count of zero is an error; when some of the ids match, the call succeeds.
        if (deleteCameraRecords(app.store.db, table, user.id, sn, ids) === 0)
          throw new ServiceError('记录不存在或已删除', 400);
        return ok(null);
      });
    }
  });
};
