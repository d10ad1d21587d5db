/*
 * Asks for the phone number that will replace the current one, stores it in the shared controller
 * and moves on to the step that sends it a code.
 */
import { useS } from '../../../../generated/l10n';
import { PhoneInputStep } from '../../code_step/phone_input_step';
import type { UserResetPhoneController } from './reset_phone_controller';

/** Step 2: the new phone. */
export function NewPhoneInputPage({ controller }: { controller: UserResetPhoneController }) {
  const s = useS();
  return (
    <PhoneInputStep
      title={s.reset_phone_new_phone_title}
      subTitle={s.reset_phone_new_phone_sub_title}
      onNext={(phone) => {
        // Must be set before the page changes: step 3 sends its code to controller.newMobile as it
        // starts.
        controller.newMobile = phone;
        controller.page = 3;
      }}
    />
  );
}
