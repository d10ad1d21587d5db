import { UserApi } from '../api/user_api';
import { Application } from '../application';
import { setRequestToken } from '../config/global';
import { isJsonMap } from '../models/json';
import { User } from '../models/user';
import { ChangeNotifier } from '../utils/change_notifier';
import { log } from '../utils/log';
import { genericFailureText } from '../utils/net_utils';
import { toastStore } from '../utils/toast';
import { session } from './session';

/** The log-in state: token and user. */
export class UserProvider extends ChangeNotifier {
  token: string | null = null;
  private _user: User | null = null;

  get user(): User | null {
    return this._user;
  }

  set user(user: User | null) {
    this._user = user;
    void Application.sharePeference.putString('user_info', user ? user.toString() : 'null');
    this.notifyListeners();
  }

  /** Logged in means both a user and a token. */
  get isLoggedIn(): boolean {
    return this._user !== null && this.token !== null;
  }

  login(token: string): void {
    session.renew();
    this.token = token;
    setRequestToken(token);
    void Application.sharePeference.putString('token', token);
    this.notifyListeners();
  }

  /** Restores token and user from the settings store at start. */
  initUser(): void {
    const sp = Application.sharePeference;
    const token = sp.getString('token');
    this.token = token;
    setRequestToken(token);
    const stored = sp.getString('user_info');
    if (stored !== null) {
      let json: unknown = null;
      try {
        json = JSON.parse(stored);
      } catch (e) {
        log.warn('user_info is not JSON', e);
      }
      if (isJsonMap(json)) {
        this.user = User.fromJson(json);
        UserProvider.applyRootPage(this.user);
      }
    }
    this.notifyListeners();
  }

  /** Reloads the user; an answer that comes after a log-in or log-out fails with `SessionEnded` and stores nothing. */
  async getUserInfo(): Promise<User> {
    const inSession = session.begin('user refresh');
    const reply = await UserApi.getUserInfo();
    inSession();
    if (!isJsonMap(reply.data)) {
      // A code-200 reply without a user is a failed call: say so as the client does, store nothing.
      toastStore.show(genericFailureText(), 'bottom');
      throw new TypeError('getUserInfo: "data" is not an object');
    }
    const user = User.fromJson(reply.data);
    this.user = user;
    UserProvider.applyRootPage(user);
    this.notifyListeners();
    return user;
  }

  logout(): void {
    session.renew();
    this.user = null;
    this.token = null;
    this.notifyListeners();
  }

  private static applyRootPage(user: User | null): void {
    if (user) Application.rootPage = user.type === 1 ? '/park_entrance' : '/app_entrance';
  }
}
