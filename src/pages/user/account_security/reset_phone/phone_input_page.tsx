/*
 * Asks for the phone number in use now, stores it in the shared controller and moves on to its
 * code step.
 */
import { useS } from '../../../../generated/l10n';
import { PhoneInputStep } from '../../code_step/phone_input_step';
import type { UserResetPhoneController } from './reset_phone_controller';

/** Step 0: the current phone. */
export function PhoneInputPage({ controller }: { controller: UserResetPhoneController }) {
  const s = useS();
  return (
    <PhoneInputStep
      title={s.reset_phone_old_phone_title}
      subTitle={s.reset_phone_old_phone_sub_title}
      onNext={(phone) => {
        // Stored before the page changes because step 1 is keyed by this number and sends its code
        // to it.
        controller.mobile = phone;
        controller.page = 1;
      }}
    />
  );
}
