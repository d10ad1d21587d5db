import { Application } from '../../application';
import { setRequestToken } from '../../config/global';
import { appProviders, type AppProviders } from '../../states/app_providers';
import { log } from '../../utils/log';
import type { SpUtil } from '../../utils/sp_util';

/** The shell a signed-out person lands in, whoever was signed in. */
export const SIGNED_OUT_ROOT = '/app_entrance';

/**
 * Signs the user out on the phone only (nothing is sent): user and children are dropped, no later request
 * carries the token, and every setting goes, the saved language and the consent flag included. The texts
 * already loaded keep their language until the next start.
 */
export function signOut(
  providers: Pick<AppProviders, 'user' | 'child'> = appProviders,
  sp: SpUtil = Application.sharePeference,
): void {
  providers.user.logout();
  providers.child.clear();
  setRequestToken('');
  Application.rootPage = SIGNED_OUT_ROOT;
  void sp.clear();
}

/** Log-out of the settings page: signs out and leaves the family shell alone on the stack. */
export function logOut(): void {
  signOut();
  Application.router
    .navigateTo(SIGNED_OUT_ROOT, { clearStack: true })
    .catch((e: unknown) => log.error('log-out: open the family shell', e));
}
