import { ChangeNotifier } from '../../../utils/change_notifier';
import type { StepRecord } from './stepped_page';

/** The step record of a phone-and-code page: the step shown and the phone as typed ("+86" never part of it). */
export class PhoneStepRecord extends ChangeNotifier implements StepRecord {
  private _page = 0;
  private _mobile = '';

  get page(): number {
    return this._page;
  }

  set page(value: number) {
    this._page = value;
    this.notifyListeners();
  }

  /** The phone as typed. */
  get mobile(): string {
    return this._mobile;
  }

  set mobile(value: string) {
    this._mobile = value;
    this.notifyListeners();
  }
}
