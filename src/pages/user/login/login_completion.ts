// What every way of logging in does once the core service has accepted the user.
import { Application } from '../../../application';
import { S } from '../../../generated/l10n';
import { isJsonMap, type JsonMap } from '../../../models/json';
import type { NavigateOptions } from '../../../routers/app_router';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { genericFailureText } from '../../../utils/net_utils';
import type { ToastGravity } from '../../../utils/toast';
import { Utils } from '../../../utils/utils';

export interface LoginServices {
  /** Takes the token: request token, stored, listeners told. */
  login(token: string): void;
  /** Loads the user record, which also chooses the root page. */
  getUserInfo(): Promise<unknown>;
  rootPage(): string;
  navigate(path: string, options: NavigateOptions): void;
  toast(text: string, gravity?: ToastGravity): void;
}

/** A log-in reply without the texts the completion needs: a failed call, toasted by the completion. */
export class LoginReplyError extends Error {
  constructor(what: string) {
    super(`log-in reply: ${what}`);
    this.name = 'LoginReplyError';
  }
}

export type LoginOutcome = 'setPwd' | 'root';
export type WeChatLoginOutcome = 'bindPhone' | LoginOutcome;

export const SET_PWD_ROUTE = '/set_pwd';
export const BIND_MOBILE_ROUTE = '/user_bind_mobile';

function dataOf(reply: unknown): JsonMap {
  const data = isJsonMap(reply) ? reply.data : undefined;
  if (!isJsonMap(data)) throw new LoginReplyError('no data');
  return data;
}

/** Runs `read` over a log-in reply; a reply it cannot use is toasted as the client toasts a failure. */
function readReply<T>(services: LoginServices, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof LoginReplyError) services.toast(genericFailureText(), 'bottom');
    throw e;
  }
}

/** "tokenHead" followed directly by "token". */
export function tokenOf(data: JsonMap): string {
  const { tokenHead, token } = data;
  if (typeof tokenHead !== 'string' || typeof token !== 'string') throw new LoginReplyError('no token');
  return tokenHead + token;
}

export interface CompletionOptions {
  /** Send a user without a password to set one; the password log-in does not. */
  checkFirstPassword: boolean;
  /** Called once the user record has started loading. */
  onReloadStarted?: () => void;
}

/**
 * Stores the token; an account whose reply says "configPassword" false (not absent) goes on to set a
 * first password in place of the current page; any other gets "登录成功", the user record, and the
 * root page with the whole stack cleared. A failing user load leaves the page as it is, token stored.
 */
export async function completeLogin(
  reply: unknown,
  { checkFirstPassword, onReloadStarted }: CompletionOptions,
  services: LoginServices = appLoginServices(),
): Promise<LoginOutcome> {
  const [data, token] = readReply(services, () => {
    const d = dataOf(reply);
    return [d, tokenOf(d)] as const;
  });
  services.login(token);
  if (checkFirstPassword && data.configPassword === false) {
    services.navigate(SET_PWD_ROUTE, { replace: true });
    return 'setPwd';
  }
  services.toast(S.current.login_success);
  const loading = services.getUserInfo();
  onReloadStarted?.();
  await loading;
  services.navigate(services.rootPage(), { clearStack: true });
  return 'root';
}

/**
 * A WeChat reply whose "configPhone" is false (not absent) opens the phone binding with its "openId"
 * over the current page and stores nothing; any other completes the log-in.
 */
export async function completeWeChatLogin(
  reply: unknown,
  options: Omit<CompletionOptions, 'checkFirstPassword'> = {},
  services: LoginServices = appLoginServices(),
): Promise<WeChatLoginOutcome> {
  const data = readReply(services, () => dataOf(reply));
  if (data.configPhone === false) {
    const openId = readReply(services, () => {
      if (typeof data.openId !== 'string') throw new LoginReplyError('no openId');
      return data.openId;
    });
    services.navigate(BIND_MOBILE_ROUTE, { arguments: { openId } });
    return 'bindPhone';
  }
  return completeLogin(reply, { ...options, checkFirstPassword: true }, services);
}

/** The completion's services in the running app. */
export function appLoginServices(): LoginServices {
  const user = appProviders.user;
  return {
    login: (token) => user.login(token),
    getUserInfo: () => user.getUserInfo(),
    rootPage: () => Application.rootPage,
    navigate: (path, options) => {
      Application.router.navigateTo(path, options).catch((e) => log.error(`open ${path}`, e));
    },
    toast: (text, gravity) => Utils.showToast(text, { gravity }),
  };
}
