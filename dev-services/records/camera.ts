// The AI camera area: the cameras that exist (as their QR codes name them), the users' bindings, and
// the recognised photos and recorded videos of bound cameras.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { AUDIT_INSERT, auditJson, auditParams, type Audit, type AuditRow } from './audit';
import { withOrigin } from './park_articles';

/** The area's tables; `auditColumns` is the store's list of audit columns. */
export const cameraTables = (auditColumns: string): { name: string; ddl: string }[] => [
  {
    // Every camera made: its serial number, hardware address and the platform's camera id.
    name: 'camera_devices',
    ddl: `CREATE TABLE camera_devices (
      sn TEXT PRIMARY KEY,
      mac TEXT NOT NULL,
      camera_id TEXT NOT NULL
    )`,
  },
  {
    name: 'camera_bindings',
    ddl: `CREATE TABLE camera_bindings (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sn TEXT NOT NULL UNIQUE REFERENCES camera_devices(sn),
      access_token TEXT NOT NULL,
      openid TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      ${auditColumns}
    )`,
  },
  {
    // What a recognised object comes with: the spoken name and an optional video.
    name: 'camera_media',
    ddl: `CREATE TABLE camera_media (
      id INTEGER PRIMARY KEY,
      name TEXT,
      en_name TEXT,
      category_id INTEGER,
      keywords TEXT,
      description TEXT,
      remark TEXT,
      type INTEGER,
      ttstext TEXT,
      cover_url TEXT,
      video_url TEXT,
      tts_name_url TEXT,
      audio_url TEXT,
      create_time TEXT,
      update_time TEXT
    )`,
  },
  {
    name: 'camera_photos',
    ddl: `CREATE TABLE camera_photos (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      name TEXT,
      ocr_name TEXT,
      remote_img_url TEXT,
      score TEXT,
      size TEXT,
      category TEXT,
      ext TEXT,
      media_id INTEGER REFERENCES camera_media(id),
      create_time TEXT
    )`,
  },
  {
    name: 'camera_videos',
    ddl: `CREATE TABLE camera_videos (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL,
      name TEXT,
      cover_url TEXT,
      local_video_url TEXT,
      remote_video_url TEXT,
      ext TEXT,
      mini_type TEXT,
      type INTEGER,
      size INTEGER,
      remark TEXT,
      create_time TEXT,
      update_time TEXT,
      status INTEGER,
      listorder INTEGER
    )`,
  },
];

/** A page of the camera lists holds this many records. */
export const CAMERA_PAGE_SIZE = 10;

/**
 * The keys match the column names of camera_devices, so one object serves both as the named
 * parameters of the insert and as the shape of a row read back.
 */
export interface CameraDeviceRow {
  sn: string;
  mac: string;
  camera_id: string;
}

/**
 * The camera_id here is no column of camera_bindings. It comes from the join with camera_devices
 * in pageBindings, so a plain select on the bindings table would not fill this type.
 */
interface BindingRow extends AuditRow {
  id: string;
  user_id: string;
  sn: string;
  access_token: string;
  openid: string;
  status: number;
  camera_id: string;
}

/**
 * The row object is bound directly, so its keys must stay equal to the @ names in the statement. A
 * second device with the same sn breaks the primary key and throws. A device has to be stored
 * before its camera can be bound, because camera_bindings.sn refers to it.
 */
export function insertCameraDevice(db: Database.Database, d: CameraDeviceRow): void {
  db.prepare('INSERT INTO camera_devices (sn, mac, camera_id) VALUES (@sn, @mac, @camera_id)').run(d);
}

export function findCameraDevice(db: Database.Database, sn: string): CameraDeviceRow | undefined {
  return db.prepare<[string], CameraDeviceRow>('SELECT * FROM camera_devices WHERE sn = ?').get(sn);
}

/**
 * Only the user and the camera come from the caller, besides the audit fields. The access token,
 * openid and status are filled in by insertBinding.
 */
export interface NewBinding extends Audit {
  id?: string;
  userId: string;
  sn: string;
}

/**
 * A camera has at most one binding, since sn is UNIQUE across all users. Binding a camera that is
 * already bound therefore throws, even for the same user; bindingOf tells beforehand whether there
 * is a binding.
 */
export function insertBinding(db: Database.Database, b: NewBinding): string {
  // Six random bytes give twelve hex digits, so a generated id is "cb-" plus twelve characters. A
  // given id is kept as it is, which lets a caller use a fixed one.
  const id = b.id ?? `cb-${randomBytes(6).toString('hex')}`;
  // The column and value lists of AUDIT_INSERT rely on the parameters that auditParams supplies,
  // so the three must change together. The binding's own keys follow the spread and win if a name
  // occurs twice.
  db.prepare(
    `INSERT INTO camera_bindings (id, user_id, sn, access_token, openid, status, ${AUDIT_INSERT.columns})
     VALUES (@id, @userId, @sn, @accessToken, @openid, 1, ${AUDIT_INSERT.values})`,
  ).run({
    ...auditParams(b),
    id,
    userId: b.userId,
    sn: b.sn,
    accessToken: randomBytes(16).toString('hex'),
    openid: `cam-${b.userId}`,
  });
  return id;
}

/**
 * The owner is returned whoever asks, so the caller has to compare user_id itself, as
 * deleteCameraRecords does. Undefined means that the camera is not bound to anyone.
 */
export function bindingOf(db: Database.Database, sn: string): { user_id: string } | undefined {
  return db
    .prepare<[string], { user_id: string }>('SELECT user_id FROM camera_bindings WHERE sn = ?')
    .get(sn);
}

/**
 * Both conditions must hold, so a user cannot remove another user's binding; that case gives
 * false, just like an unknown sn. Photos and videos stay in their tables, but they leave the
 * user's lists, because those lists are selected through the bindings.
 */
export function removeBinding(db: Database.Database, userId: string, sn: string): boolean {
  return db.prepare('DELETE FROM camera_bindings WHERE user_id = ? AND sn = ?').run(userId, sn).changes > 0;
}

/**
 * Pages count from 1. A page past the end gives empty rows, while total still holds the full
 * count.
 */
export function pageBindings(
  db: Database.Database,
  userId: string,
  page: number,
): { total: number; rows: BindingRow[] } {
  // An aggregate without GROUP BY yields one row even when nothing matches, so the non-null
  // assertion holds and a user without cameras gets 0.
  const total = db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM camera_bindings WHERE user_id = ?')
    .get(userId)!.n;
  // The id breaks ties between bindings with the same create_date. Without it, such rows could
  // change places between two calls and show up on two pages or on none.
  const rows = db
    .prepare<[string, number, number], BindingRow>(
      `SELECT b.*, d.camera_id FROM camera_bindings b JOIN camera_devices d ON d.sn = b.sn
       WHERE b.user_id = ? ORDER BY b.create_date, b.id LIMIT ? OFFSET ?`,
    )
    .all(userId, CAMERA_PAGE_SIZE, (page - 1) * CAMERA_PAGE_SIZE);
  return { total, rows };
}

/** One binding as the list call sends it: the fifteen keys of a camera record. */
export function cameraJson(row: BindingRow): Record<string, unknown> {
  // Missing audit values are sent as empty strings rather than null. Only state is passed on
  // exactly as auditJson gives it.
  const audit = auditJson(row);
  return {
    companyId: audit.companyId ?? '',
    createDate: audit.createDate ?? '',
    updateDate: audit.updateDate ?? '',
    createUserId: audit.createUserId ?? '',
    createUserName: audit.createUserName ?? '',
    updateUserId: audit.updateUserId ?? '',
    updateUserName: audit.updateUserName ?? '',
    state: audit.state,
    id: row.id,
    userId: row.user_id,
    accessToken: row.access_token,
    cameraId: row.camera_id,
    sn: row.sn,
    openid: row.openid,
    status: row.status,
  };
}

/**
 * The name is used for three columns: name, keywords and ttstext. The description is built from
 * both names, so there is no separate field for any of these.
 */
export interface NewMedia {
  id: number;
  name: string;
  enName: string;
  categoryId: number;
  coverUrl?: string | null;
  videoUrl?: string | null;
  ttsNameUrl?: string | null;
  createTime: string;
}

/**
 * The three optional addresses are set again after the spread, so that one left out is bound as
 * null instead of being undefined, which the driver refuses. For name "苹果" and enName "apple" the
 * description becomes "苹果（apple）". The update time starts equal to the create time.
 */
export function insertMedia(db: Database.Database, m: NewMedia): void {
  db.prepare(
    `INSERT INTO camera_media (id, name, en_name, category_id, keywords, description, remark, type, ttstext,
       cover_url, video_url, tts_name_url, audio_url, create_time, update_time)
     VALUES (@id, @name, @enName, @categoryId, @name, @description, '', 1, @name,
       @coverUrl, @videoUrl, @ttsNameUrl, NULL, @createTime, @createTime)`,
  ).run({
    ...m,
    description: `${m.name}（${m.enName}）`,
    coverUrl: m.coverUrl ?? null,
    videoUrl: m.videoUrl ?? null,
    ttsNameUrl: m.ttsNameUrl ?? null,
  });
}

/**
 * A null mediaId stands for a photo without a linked media record, and photoJson then leaves out
 * mediaData. Any other value has to be the id of a stored camera_media row.
 */
export interface NewPhoto {
  id: number;
  sn: string;
  ocrName: string | null;
  remoteImgUrl: string | null;
  mediaId: number | null;
  createTime: string;
}

/**
 * Score, size, category and extension are fixed in the statement; only the file name is derived,
 * so id 7 gives "IMG_7.jpg". The sn has no foreign key here, so a photo can be stored for an
 * unbound camera and is listed once somebody binds it.
 */
export function insertPhoto(db: Database.Database, p: NewPhoto): void {
  db.prepare(
    `INSERT INTO camera_photos (id, sn, name, ocr_name, remote_img_url, score, size, category, ext, media_id, create_time)
     VALUES (@id, @sn, @name, @ocrName, @remoteImgUrl, '0.92', '204800', 'object', 'jpg', @mediaId, @createTime)`,
  ).run({ ...p, name: `IMG_${p.id}.jpg` });
}

export interface NewVideo {
  id: number;
  sn: string;
  remoteVideoUrl: string | null;
  createTime: string;
}

/**
 * The id is bound twice, as the key and as listorder, and it also forms both file names: id 12
 * gives "VID_12.mp4" and "/sdcard/DCIM/VID_12.mp4". The cover is stored as NULL.
 */
export function insertVideo(db: Database.Database, v: NewVideo): void {
  db.prepare(
    `INSERT INTO camera_videos (id, sn, name, cover_url, local_video_url, remote_video_url, ext, mini_type, type,
       size, remark, create_time, update_time, status, listorder)
     VALUES (@id, @sn, @name, NULL, @local, @remoteVideoUrl, 'mp4', 'video/mp4', 1, 1048576, '', @createTime,
       @createTime, 1, @id)`,
  ).run({ ...v, name: `VID_${v.id}.mp4`, local: `/sdcard/DCIM/VID_${v.id}.mp4` });
}

/**
 * Score and size are text in this table, and photoJson sends them as text. The size of a video is
 * a number, so the two are not interchangeable.
 */
interface PhotoRow {
  id: number;
  sn: string;
  name: string | null;
  ocr_name: string | null;
  remote_img_url: string | null;
  score: string | null;
  size: string | null;
  category: string | null;
  ext: string | null;
  media_id: number | null;
  create_time: string | null;
}

interface MediaRow {
  id: number;
  name: string | null;
  en_name: string | null;
  category_id: number | null;
  keywords: string | null;
  description: string | null;
  remark: string | null;
  type: number | null;
  ttstext: string | null;
  cover_url: string | null;
  video_url: string | null;
  tts_name_url: string | null;
  audio_url: string | null;
  create_time: string | null;
  update_time: string | null;
}

interface VideoRow {
  id: number;
  sn: string;
  name: string | null;
  cover_url: string | null;
  local_video_url: string | null;
  remote_video_url: string | null;
  ext: string | null;
  mini_type: string | null;
  type: number | null;
  size: number | null;
  remark: string | null;
  create_time: string | null;
  update_time: string | null;
  status: number | null;
  listorder: number | null;
}

/** Digits of a user id as the camera platform numbers users. */
function numericUserId(userId: string): number {
  // All non-digits are dropped before parsing, so "u-0042" becomes 42. An id without digits parses
  // to NaN, which the fallback turns into 0. Different ids can give the same number ("a12" and
  // "b1-2" both give 12), so the result cannot serve to look a user up.
  return Number.parseInt(userId.replace(/\D/g, ''), 10) || 0;
}

/**
 * This is used as a subquery in the photo and video lists and brings one placeholder with it. That
 * placeholder comes before LIMIT and OFFSET in the text, so the user id has to be bound first.
 */
const USER_CAMERAS = 'SELECT sn FROM camera_bindings WHERE user_id = ?';

/**
 * Photos carry no user id; they belong to whoever currently has their camera bound. Newest come
 * first, with create_time compared as text, so the stored times need one format that sorts in time
 * order.
 */
export function pagePhotos(
  db: Database.Database,
  userId: string,
  page: number,
): { total: number; rows: PhotoRow[] } {
  const total = db
    .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM camera_photos WHERE sn IN (${USER_CAMERAS})`)
    .get(userId)!.n;
  // Page 2 uses LIMIT 10 OFFSET 10 and so returns the eleventh to the twentieth photo. The filter
  // must stay the same as in the count above, or total would not fit the pages.
  const rows = db
    .prepare<[string, number, number], PhotoRow>(
      `SELECT * FROM camera_photos WHERE sn IN (${USER_CAMERAS}) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, CAMERA_PAGE_SIZE, (page - 1) * CAMERA_PAGE_SIZE);
  return { total, rows };
}

/**
 * Each photo with a media id costs one more query here, so a full page makes up to ten. The user
 * id comes from the caller, because the row has none.
 */
export function photoJson(db: Database.Database, row: PhotoRow, userId: string, origin: string) {
  const media =
    row.media_id === null
      ? undefined
      : db.prepare<[number], MediaRow>('SELECT * FROM camera_media WHERE id = ?').get(row.media_id);
  const json: Record<string, unknown> = {
    ext: row.ext,
    create_time: row.create_time,
    remote_img_url: withOrigin(row.remote_img_url, origin),
    ocr_name: row.ocr_name,
    score: row.score,
    size: row.size,
    user_id: numericUserId(userId),
    name: row.name,
    media_id: row.media_id,
    id: row.id,
    sn: row.sn,
    category: row.category,
  };
  // Without a media record the key mediaData is absent altogether, not null.
  if (media) {
    // A missing video address is sent as an empty string. The cover and spoken-name addresses stay
    // as withOrigin returns them, and audio_url is sent as stored.
    json.mediaData = {
      cover_url: withOrigin(media.cover_url, origin),
      keywords: media.keywords,
      create_time: media.create_time,
      description: media.description,
      remark: media.remark,
      type: media.type,
      ttstext: media.ttstext,
      update_time: media.update_time,
      video_url: withOrigin(media.video_url, origin) ?? '',
      category_id: media.category_id,
      name: media.name,
      en_name: media.en_name,
      tts_name_url: withOrigin(media.tts_name_url, origin),
      audio_url: media.audio_url,
      id: media.id,
    };
  }
  return json;
}

/**
 * This follows the same binding filter and page arithmetic as pagePhotos. The order comes from
 * create_time and then id; listorder is sent to the client but does not affect the sorting.
 */
export function pageVideos(
  db: Database.Database,
  userId: string,
  page: number,
): { total: number; rows: VideoRow[] } {
  const total = db
    .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM camera_videos WHERE sn IN (${USER_CAMERAS})`)
    .get(userId)!.n;
  const rows = db
    .prepare<[string, number, number], VideoRow>(
      `SELECT * FROM camera_videos WHERE sn IN (${USER_CAMERAS}) ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, CAMERA_PAGE_SIZE, (page - 1) * CAMERA_PAGE_SIZE);
  return { total, rows };
}

/**
 * The local_video_url is a device path such as "/sdcard/DCIM/VID_12.mp4", not an address of this
 * service, so it does not go through withOrigin. User id and name are the caller's, since
 * camera_videos stores neither.
 */
export function videoJson(row: VideoRow, userId: string, userName: string, origin: string) {
  return {
    id: row.id,
    user_id: numericUserId(userId),
    sn: row.sn,
    name: row.name,
    cover_url: withOrigin(row.cover_url, origin),
    local_video_url: row.local_video_url,
    remote_video_url: withOrigin(row.remote_video_url, origin),
    ext: row.ext,
    mini_type: row.mini_type,
    type: row.type,
    size: row.size,
    remark: row.remark,
    create_time: row.create_time,
    update_time: row.update_time,
    status: row.status,
    listorder: row.listorder,
    user_name: userName,
  };
}

/** Deletes the user's records of one of the user's cameras; gives how many went. */
export function deleteCameraRecords(
  db: Database.Database,
  table: 'camera_photos' | 'camera_videos',
  userId: string,
  sn: string,
  ids: number[],
): number {
  // An unbound camera and one bound to somebody else both give 0, the same answer as when no id
  // matched. This check has to come before the delete, which knows only the sn and not the user.
  if (!bindingOf(db, sn) || bindingOf(db, sn)!.user_id !== userId) return 0;
  // SQL cannot bind a table name as a parameter, so it is written into the text; the parameter
  // type limits it to the two record tables. The sn condition keeps ids that belong to another
  // camera untouched.
  const remove = db.prepare(`DELETE FROM ${table} WHERE sn = ? AND id = ?`);
  let n = 0;
  // Only rows that really went are counted. With ids [5, 5, 9] and only 5 stored, the result is 1.
  for (const id of ids) n += remove.run(sn, id).changes;
  return n;
}

/** The text of a camera's own QR code. */
export function cameraQrText(device: CameraDeviceRow): string {
  // The camera_id is left out on purpose of the object, so a reader of the code has to find the
  // device by its sn, as findCameraDevice does.
  return JSON.stringify({ sn: device.sn, mac: device.mac });
}
