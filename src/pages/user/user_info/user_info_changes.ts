// The profile page's changes: each sends one value, reloads the user and stops at the first failure.
import { format } from 'date-fns';
import { ChildApi } from '../../../api/child_api';
import { UserApi } from '../../../api/user_api';
import { Loading } from '../../../common/loading';
import { getFiles } from '../../../platform/files/files';
import { photoLibrary } from '../../../platform/media_picker/media_picker';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';

export const BIRTHDAY_FORMAT = 'yyyy-MM-dd';

/** One picture from the photo gallery, without size or quality limits; null when none was picked. */
export async function pickGalleryImage(): Promise<File | null> {
  const library = await photoLibrary();
  const [asset] = await library.importAssets({ kinds: ['image'], maxCount: 1 });
  if (!asset) return null;
  const bytes = await getFiles().readFile(await asset.file());
  return new File([bytes.slice()], asset.title, { type: asset.mimeType });
}

/**
 * Runs a change under the loading overlay, then reloads the user. Any failure ends it with the overlay
 * hidden and nothing else shown (the HTTP layer has toasted its own failures).
 */
export async function runChange(what: string, send: () => Promise<unknown>): Promise<boolean> {
  const loading = await Loading.showLoading();
  try {
    await send();
    await appProviders.user.getUserInfo();
    return true;
  } catch (e) {
    log.warn(`profile: ${what} failed`, e instanceof Error ? e.message : e);
    return false;
  } finally {
    loading.hide();
  }
}

function signedInUserId(): string {
  const id = appProviders.user.user?.id;
  if (id === null || id === undefined) throw new Error('no user is held');
  return id;
}

/** Picks a picture and uploads it as the user's avatar; false when nothing was picked or it failed. */
export async function changeAvatar(pick: () => Promise<File | null> = pickGalleryImage): Promise<boolean> {
  let file: File | null;
  try {
    file = await pick();
  } catch (e) {
    log.warn('profile: no picture from the gallery', e instanceof Error ? e.name : e);
    return false;
  }
  if (!file) return false;
  const picked = file;
  return runChange('avatar', () => ChildApi.uploadPhoto(picked, signedInUserId()));
}

/** Sends the name as typed (not trimmed). */
export function changeNickname(nickname: string): Promise<boolean> {
  return runChange('name', () => UserApi.updateInfo({ nickname }));
}

export function changeBirthday(date: Date): Promise<boolean> {
  return runChange('birthday', () => UserApi.updateInfo({ birthday: format(date, BIRTHDAY_FORMAT) }));
}

export function changeSex(sex: number): Promise<boolean> {
  return runChange('sex', () => UserApi.updateInfo({ sex }));
}
