/*
 * Checks the camera calls end to end, over HTTP against a dev server on the loopback address,
 * through one client that those tests share. Every test starts from reset seed data, an emptied
 * request log and the family user's token, so one test can bind, delete or change user without
 * disturbing the next. The last two groups ask the server for nothing: one feeds JSON straight to
 * the record parsers, the other drives CameraPagedList with loaders written in the test.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_TOKENS } from '../../../dev-services/seed';
import { SEED_CAMERAS, SEED_WORDS } from '../../../dev-services/seed_devices';
import { buildServer } from '../../../dev-services/server';
import { Application } from '../../application';
import { setRequestToken } from '../../config/global';
import { DeviceAiCameraPhoto } from '../../models/device/device_ai_camera_photo';
import { DeviceAiCameraVideo } from '../../models/device/device_ai_camera_video';
import { DeviceCamera } from '../../models/device/device_camera';
import { CameraPagedList } from '../../pages/device/ai_camera/camera_paged_list';
import { log } from '../../utils/log';
import { maskSecrets, NetUtils } from '../../utils/net_utils';
import { DevicecCameraApi } from './devicec_camera_api';

let app: FastifyInstance;

// Port 0 lets the system pick a free port, so the address can be read only once listen has
// finished. The client is put in after resetForTests, so the reset cannot replace it.
beforeAll(async () => {
  app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  Application.resetForTests();
  Reflect.set(Application, '_coreHttp', new NetUtils(`${origin}/core/`));
  vi.spyOn(log, 'debug').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

// The deletion test ends with the teacher's token set; without this step the test after it would
// act as the teacher.
beforeEach(() => {
  app.store.reset();
  app.requestLog.clear();
  setRequestToken(SEED_TOKENS.family.authorization);
});

const requested = () => app.requestLog.list().map((r) => `${r.method} ${r.url}`);

describe('DevicecCameraApi against dev-services', () => {
  it('lists the bound camera; its access token is checked but neither kept nor logged', async () => {
    const cameras = await DevicecCameraApi.getCameraList(1);
    expect(cameras.map((c) => c.sn)).toEqual([SEED_CAMERAS.bound.sn]);
    expect(Object.keys(cameras[0].toJson())).not.toContain('accessToken');
    expect(JSON.stringify(cameras[0])).not.toMatch(/accessToken/);
    // Masking reaches into nested objects and arrays: the key stays, its value becomes '***', and
    // sn passes unchanged.
    expect(maskSecrets({ data: { list: [{ accessToken: 'abc', sn: 'x' }] } })).toEqual({
      data: { list: [{ accessToken: '***', sn: 'x' }] },
    });
    // The whole log is compared, so a second request, or a page number sent anywhere but in the
    // query, fails here.
    expect(requested()).toEqual(['POST /core/mw/t-erp-camera/getCameraList?currentPage=1']);
  });

  it('pages the photos 10, 2, 0 with their words and media, and the videos', async () => {
    const pages = [];
    for (const n of [1, 2, 3]) pages.push(await DevicecCameraApi.getUserImgs(n));
    // Twelve seeded photos give pages of 10 and 2; page 3 lies past the end and is an empty list,
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const first = pages[0][0];
    expect(first.ocrName).toBe(SEED_WORDS[0].name);
    expect(first.mediaData?.videoUrl).toMatch(/\/samples\/sample_video\.mp4$/);
    expect(first.mediaData?.ttsNameUrl).toMatch(/\/tts\/apple\.mp3$/);
    expect(pages[0][1].mediaData?.videoUrl).toBe('');
    const videos = await DevicecCameraApi.getUserVideos(1);
    expect(videos).toHaveLength(3);
    expect(videos[0].remoteVideoUrl).toMatch(/sample_video\.mp4$/);
  });

  it('binds a free camera by its serial number and address, refuses a wrong address, unbinds', async () => {
    const { sn, mac } = SEED_CAMERAS.free;
    // The camera is still free at this point, so the refusal comes from the address, and the bind
    // that follows shows that a failed try does not use the camera up.
    await expect(DevicecCameraApi.bind('00:00:00:00:00:00', sn)).rejects.toThrow();
    await DevicecCameraApi.bind(mac, sn);
    expect((await DevicecCameraApi.getCameraList(1)).map((c) => c.sn)).toEqual([SEED_CAMERAS.bound.sn, sn]);
    await DevicecCameraApi.removeBind(SEED_CAMERAS.bound.sn);
    expect((await DevicecCameraApi.getCameraList(1)).map((c) => c.sn)).toEqual([sn]);
    expect(typeof (await DevicecCameraApi.appLogin())).toBe('string');
  });

  it('deletes one photo and one video by serial number and id', async () => {
    const [photo] = await DevicecCameraApi.getUserImgs(1);
    // The ids come first here, while deleteVideos takes the serial number first.
    await DevicecCameraApi.deleteImgs([photo.id!], photo.sn!);
    const [video] = await DevicecCameraApi.getUserVideos(1);
    await DevicecCameraApi.deleteVideos(video.sn!, [video.id!]);
    // Checked by id because a length would prove nothing: of 12 photos 11 remain, and page 1 still
    // holds 10. The 3 videos fit on one page, so there a length of 2 is enough.
    expect((await DevicecCameraApi.getUserImgs(1)).map((p) => p.id)).not.toContain(photo.id);
    expect(await DevicecCameraApi.getUserVideos(1)).toHaveLength(2);
    // Another user's camera is not theirs to delete from.
    setRequestToken(SEED_TOKENS.teacher.authorization);
    await expect(DevicecCameraApi.deleteImgs([5002], SEED_CAMERAS.bound.sn)).rejects.toThrow();
  });
});

describe('camera records', () => {
  // Base record for the camera rows below; each row replaces one field, so a failure points to
  // that field.
  const camera = {
    companyId: '1',
    createDate: 'd',
    updateDate: 'd',
    createUserId: 'u',
    createUserName: 'n',
    updateUserId: 'u',
    updateUserName: 'n',
    state: 0,
    id: 'b1',
    userId: 'u',
    accessToken: 'secret',
    cameraId: 'c',
    sn: 'AC1',
    openid: 'o',
    status: 1,
  };

  // Each row holds a function, not a result, so the parser throws inside expect and not while the
  // table is built. accessToken is required for reading even though toJson leaves it out.
  it.each([
    ['a camera whose "sn" is null', () => DeviceCamera.fromJson({ ...camera, sn: null })],
    ['a camera without "accessToken"', () => DeviceCamera.fromJson({ ...camera, accessToken: undefined })],
    ['a photo whose "size" is a number', () => DeviceAiCameraPhoto.fromJson({ size: 3 })],
    ['a video whose "size" is a text', () => DeviceAiCameraVideo.fromJson({ size: '3' })],
    [
      'a photo whose media "type" is a text',
      () => DeviceAiCameraPhoto.fromJson({ mediaData: { type: '1' } }),
    ],
  ])('%s fails to read', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('a photo without media data writes no "mediaData"; with it, after "ext"', () => {
    expect(DeviceAiCameraPhoto.fromJson({ mediaData: null, id: 1 }).toJson()).not.toHaveProperty('mediaData');
    const keys = Object.keys(DeviceAiCameraPhoto.fromJson({ mediaData: { name: 'x' } }).toJson());
    expect(keys.slice(0, 3)).toEqual(['ext', 'mediaData', 'create_time']);
    // A video built with no values still writes its full set of 17 keys.
    expect(Object.keys(new DeviceAiCameraVideo().toJson())).toHaveLength(17);
  });
});

describe('the camera lists', () => {
  it('a failed page keeps the list and shows the failed footer; fewer than 10 in all is the end', async () => {
    // The loader looks at this flag on each call, which lets the test turn the same list from
    // working to failing.
    let fail = false;
    const list = new CameraPagedList<number>(async (page) => {
      if (fail) throw new Error('offline');
      return page === 1 ? [1, 2, 3] : [];
    });
    await list.refresh();
    // page is the next page to ask for: page 1 brought 3 rows, so it is 2, and 3 being under 10
    // ends the list.
    expect([list.items, list.page, list.footer]).toEqual([[1, 2, 3], 2, 'noMore']);
    fail = true;
    // loadMore still runs the loader after 'noMore'; otherwise the footer could not turn to
    // 'failed'. The page stays 2, so a retry asks for the same page again.
    await list.loadMore();
    expect([list.items, list.page, list.footer]).toEqual([[1, 2, 3], 2, 'failed']);
  });

  it('runs one load at a time; a refresh drops a page asked for before it', async () => {
    // Collects the resolver of each load, so the test decides when and in which order the pages
    // arrive.
    const answers: ((v: number[]) => void)[] = [];
    const list = new CameraPagedList<number>(() => new Promise((resolve) => answers.push(resolve)));
    const first = list.loadMore();
    void list.loadMore();
    expect(answers).toHaveLength(1);
    // The refresh does not wait for the pending load. It must call the loader before its first
    // await, because answers[1] is used in the same turn.
    const refresh = list.refresh();
    // The older page answers first with ten rows, yet only the refresh's 7 may end up in the list.
    answers[0](Array.from({ length: 10 }, (_, i) => i));
    answers[1]([7]);
    await Promise.all([first, refresh]);
    expect(list.items).toEqual([7]);
  });
});
