import { ChangeNotifier } from '../../../../utils/change_notifier';

/** The step record of the phone change: 0 current phone, 1 its code, 2 new phone, 3 its code. */
export class UserResetPhoneController extends ChangeNotifier {
  private _page = 0;
  private _mobile = '';
  private _newMobile = '';

  get page(): number {
    return this._page;
  }

  set page(value: number) {
    this._page = value;
    this.notifyListeners();
  }

  /** The current phone as typed. */
  get mobile(): string {
    return this._mobile;
  }

  set mobile(value: string) {
    this._mobile = value;
    this.notifyListeners();
  }

  /** The new phone as typed. */
  get newMobile(): string {
    return this._newMobile;
  }

  set newMobile(value: string) {
    this._newMobile = value;
    this.notifyListeners();
  }
}
