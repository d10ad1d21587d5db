import { ChangeNotifier } from '../../../../utils/change_notifier';

/** The step record of the phone binding: 0 phone entry, 1 code entry. */
export class UserBindPhoneController extends ChangeNotifier {
  private _page = 0;
  private _mobile = '';

  constructor(readonly openId: string) {
    super();
  }

  get page(): number {
    return this._page;
  }

  set page(value: number) {
    this._page = value;
    this.notifyListeners();
  }

  /** The phone as typed ("+86" is never part of it). */
  get mobile(): string {
    return this._mobile;
  }

  set mobile(value: string) {
    this._mobile = value;
    this.notifyListeners();
  }
}
