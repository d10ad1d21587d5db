import { PhoneStepRecord } from '../../code_step/phone_step_record';

/** The step record of the phone change: 0 current phone, 1 its code, 2 new phone, 3 its code. */
export class UserResetPhoneController extends PhoneStepRecord {
  private _newMobile = '';

  /** The new phone as typed. */
  get newMobile(): string {
    return this._newMobile;
  }

  set newMobile(value: string) {
    this._newMobile = value;
    this.notifyListeners();
  }
}
