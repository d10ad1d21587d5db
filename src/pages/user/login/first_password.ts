import { Application } from '../../../application';
import { UserApi } from '../../../api/user_api';
import { S } from '../../../generated/l10n';
import { appProviders } from '../../../states/app_providers';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';

export interface FirstPasswordServices {
  setPassword(password: string): Promise<unknown>;
  reloadUser(): Promise<unknown>;
  toast(text: string): void;
  /** The root page with the whole stack cleared. */
  goRoot(): void;
}

/**
 * Sets the first password, then reloads the user and opens the root page. Once the service has
 * accepted the password it is never sent again: a later try repeats only the user reload.
 */
export class FirstPasswordSubmission {
  private accepted = false;

  constructor(private readonly services: FirstPasswordServices = appFirstPasswordServices()) {}

  get passwordAccepted(): boolean {
    return this.accepted;
  }

  /** True when the user has landed on the root page; failures were toasted by the client. */
  async submit(password: string): Promise<boolean> {
    if (!this.accepted) {
      try {
        await this.services.setPassword(password);
      } catch (e) {
        log.warn('first password refused', e instanceof Error ? e.message : e);
        return false;
      }
      this.accepted = true;
    }
    try {
      await this.services.reloadUser();
    } catch (e) {
      log.warn('user reload after the first password failed', e instanceof Error ? e.message : e);
      return false;
    }
    this.services.toast(S.current.user_setpwd_sub_success);
    this.services.goRoot();
    return true;
  }
}

export function appFirstPasswordServices(): FirstPasswordServices {
  return {
    setPassword: (password) => UserApi.setUserDefaultPassword(password),
    reloadUser: () => appProviders.user.getUserInfo(),
    toast: (text) => Utils.showToast(text),
    goRoot: () => {
      Application.router
        .navigateTo(Application.rootPage, { clearStack: true })
        .catch((e) => log.error('open the root page', e));
    },
  };
}
