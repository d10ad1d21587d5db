// Demo data of the devices: the cameras made, the family user's bound camera with its recognised
// photos (each with a spoken word) and videos.
import type Database from 'better-sqlite3';
import { insertBinding, insertCameraDevice, insertMedia, insertPhoto, insertVideo } from './records/camera';
import { ORIGIN_MARKER } from './records/park_articles';

/**
 * All of these are registered as devices in seedDevices, but just the bound one gets a binding,
 * photos and videos.
 */
export const SEED_CAMERAS = {
  /** Bound to the family user. */
  bound: { sn: 'AC2025000001', mac: '7C:DF:A1:00:00:01', cameraId: 'cam-0001' },
  /** Not bound to anybody: the binding wizard's test camera. */
  free: { sn: 'AC2025000002', mac: '7C:DF:A1:00:00:02', cameraId: 'cam-0002' },
  spare: { sn: 'AC2025000003', mac: '7C:DF:A1:00:00:03', cameraId: 'cam-0003' },
} as const;

/** Recognised words, newest first; the first has a video about the object. */
export const SEED_WORDS: readonly { name: string; enName: string; video?: boolean }[] = [
  { name: '苹果', enName: 'apple', video: true },
  { name: '香蕉', enName: 'banana' },
  { name: '小猫', enName: 'cat', video: true },
  { name: '小狗', enName: 'dog' },
  { name: '汽车', enName: 'car' },
  { name: '飞机', enName: 'plane' },
  { name: '花朵', enName: 'flower' },
  { name: '杯子', enName: 'cup' },
  { name: '书本', enName: 'book' },
  { name: '皮球', enName: 'ball' },
  { name: '月亮', enName: 'moon' },
  { name: '雨伞', enName: 'umbrella' },
];

/**
 * Size of the video loop in seedDevices, exported so that a test can compare against it.
 */
export const SEED_CAMERA_VIDEO_COUNT = 3;

const IMAGES = ['sample_image_1.jpg', 'sample_image_2.jpg', 'sample_image_3.png'];

/** The address of a word's spoken clip. */
export function ttsPath(enName: string): string {
  // Gives the path without an origin; seedDevices puts ORIGIN_MARKER in front. The English word
  // becomes the file name unescaped, so it has to be fit for a URL as it stands.
  return `/core/mw/t-erp-camera/tts/${enName}.mp3`;
}

/**
 * Despite the name, the offset counts hours back from 2025-01-20 09:30:00 UTC: 0 gives that moment
 * and 11 gives 2025-01-19 22:30:00. The slice drops milliseconds and zone.
 */
function day(offset: number): string {
  const d = new Date(Date.UTC(2025, 0, 20, 9, 30, 0) - offset * 3_600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function seedDevices(db: Database.Database, familyUserId: string): void {
  // Devices come before the binding, photos and videos, which refer to them by serial number.
  for (const c of Object.values(SEED_CAMERAS))
    insertCameraDevice(db, { sn: c.sn, mac: c.mac, camera_id: c.cameraId });
  insertBinding(db, {
    id: 'cb-family-0001',
    userId: familyUserId,
    sn: SEED_CAMERAS.bound.sn,
    companyId: '1',
    createDate: '2025-01-02 10:00:00',
    updateDate: '2025-01-02 10:00:00',
    createUserId: familyUserId,
    createUserName: '小明妈妈',
    updateUserId: familyUserId,
    updateUserName: '小明妈妈',
  });
  SEED_WORDS.forEach((word, i) => {
    // One id links the word's two records: apple is medium 1, and its photo 5001 has mediaId 1.
    const id = i + 1;
    // A word without a video differs in both fields: its cover is null, its video address a blank
    // string.
    insertMedia(db, {
      id,
      name: word.name,
      enName: word.enName,
      categoryId: 1,
      coverUrl: word.video ? `${ORIGIN_MARKER}/samples/sample_image_2.jpg` : null,
      videoUrl: word.video ? `${ORIGIN_MARKER}/samples/sample_video.mp4` : '',
      ttsNameUrl: `${ORIGIN_MARKER}${ttsPath(word.enName)}`,
      createTime: day(100),
    });
    // Each photo is an hour older than the one before, which makes the order of SEED_WORDS newest
    // first.
    insertPhoto(db, {
      id: 5000 + id,
      sn: SEED_CAMERAS.bound.sn,
      ocrName: word.name,
      remoteImgUrl: `${ORIGIN_MARKER}/samples/${IMAGES[i % IMAGES.length]}`,
      mediaId: id,
      createTime: day(i),
    });
  });
  // Videos 7001 to 7003 lie five hours apart, at 09:30, 04:30 and 23:30 the evening before.
  for (let i = 0; i < SEED_CAMERA_VIDEO_COUNT; i++) {
    insertVideo(db, {
      id: 7001 + i,
      sn: SEED_CAMERAS.bound.sn,
      remoteVideoUrl: `${ORIGIN_MARKER}/samples/sample_video.mp4`,
      createTime: day(i * 5),
    });
  }
}
