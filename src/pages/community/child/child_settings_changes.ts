// The child settings page's changes: each is sent at once, written into the current child and stored.
import { format } from 'date-fns';
import { ChildApi } from '../../../api/child_api';
import { UserApi } from '../../../api/user_api';
import { Loading } from '../../../common/loading';
import { Child } from '../../../models/child';
import { isJsonMap } from '../../../models/json';
import { User } from '../../../models/user';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { DATE_FORMAT } from './child_date_popup';

function current(): Child & { userId: string } {
  const child = appProviders.child.currentChild;
  if (!child?.userId) throw new Error('no current child');
  return child as Child & { userId: string };
}

/**
 * Stores the edited current child (and tells its listeners), and the list with it: the list is what
 * the timeline takes the current child from when it starts without the network.
 */
function store(child: Child): void {
  appProviders.child.currentChild = child;
  appProviders.child.storeCurrentInList();
}

async function run(what: string, overlay: boolean, change: () => Promise<void>): Promise<boolean> {
  const loading = overlay ? await Loading.showLoading() : null;
  try {
    await change();
    return true;
  } catch (error) {
    log.warn(`child settings: ${what} failed`, error instanceof Error ? error.message : error);
    return false;
  } finally {
    loading?.hide();
  }
}

export function changeAvatar(file: File): Promise<boolean> {
  return run('avatar', true, async () => {
    const child = current();
    await ChildApi.uploadPhoto(file, child.userId);
    const reply = await UserApi.getRelationInfo(child.userId);
    const data = isJsonMap(reply.data) ? reply.data : {};
    if (child.terpUser) child.terpUser.img = typeof data.img === 'string' ? data.img : null;
    store(child);
  });
}

/** A name of nothing but spaces counts as no name. */
export function isBlankName(text: string): boolean {
  return text.trim() === '';
}

/** The name as typed. The child's own user record takes it too, so it survives a restart. */
export function changeNickname(nickname: string): Promise<boolean> {
  return run('name', false, async () => {
    const child = current();
    await ChildApi.updateChildrenInfo(child.userId, { nickname });
    child.nickName = nickname;
    if (child.terpUser) child.terpUser.nickName = nickname;
    store(child);
  });
}

/** The birthday and the age the service then gives; the user record keeps the birthday for a restart. */
export function changeBirthday(date: Date): Promise<boolean> {
  return run('birthday', false, async () => {
    const child = current();
    const birthday = format(date, DATE_FORMAT);
    await ChildApi.updateChildrenInfo(child.userId, { birthday });
    const reply = await UserApi.getRelationInfo(child.userId);
    const data = isJsonMap(reply.data) ? reply.data : {};
    const age = isJsonMap(data.fansAge) ? data.fansAge : {};
    const n = (v: unknown) => (typeof v === 'number' ? v : null);
    child.birthday = birthday;
    child.formDay = Child.getFormDay(n(age.age), n(age.mon), n(age.day));
    if (child.terpUser) child.terpUser.birthDay = birthday;
    store(child);
  });
}

export function changeSex(sex: number): Promise<boolean> {
  return run('sex', true, async () => {
    const child = current();
    await ChildApi.updateChildrenInfo(child.userId, { sex });
    if (child.terpUser) {
      child.terpUser.sex = sex;
      child.terpUser.sexText = User.sexTextOf(sex);
    }
    store(child);
  });
}

/** Sent as typed, also when empty. */
export function changeStudentId(studentId: string): Promise<boolean> {
  return run('student id', true, async () => {
    const child = current();
    await ChildApi.bindStudentId(child.userId, studentId);
    if (child.terpUser) child.terpUser.studentId = studentId;
    store(child);
  });
}
