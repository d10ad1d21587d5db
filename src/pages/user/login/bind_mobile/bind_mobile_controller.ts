import { PhoneStepRecord } from '../../code_step/phone_step_record';

/** The step record of the phone binding: 0 phone entry, 1 code entry. */
export class UserBindPhoneController extends PhoneStepRecord {
  constructor(readonly openId: string) {
    super();
  }
}
