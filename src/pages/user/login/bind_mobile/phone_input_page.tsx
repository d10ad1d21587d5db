/*
 * Wraps the shared phone entry step and passes its result to the binding's controller.
 */
import { useS } from '../../../../generated/l10n';
import { PhoneInputStep } from '../../code_step/phone_input_step';
import type { UserBindPhoneController } from './bind_mobile_controller';

/** Step 0: the phone to bind. */
export function PhoneInputPage({ controller }: { controller: UserBindPhoneController }) {
  const s = useS();
  return (
    <PhoneInputStep
      title={s.bind_phone_title}
      subTitle={s.bind_phone_sub_title}
      onNext={(phone) => {
        // The number goes in before the page turns, because the code step sends to
        // controller.mobile as soon as it mounts.
        controller.mobile = phone;
        controller.page = 1;
      }}
    />
  );
}
