import { UserApi } from '../../../../api/user_api';
import { useWatch } from '../../../../states/app_providers';
import { log } from '../../../../utils/log';
import { CodeStepView, useCodeStep } from '../../code_step/code_step_view';
import type { UserResetPhoneController } from './reset_phone_controller';

/**
 * Step 1: a code goes to the current phone when the step is created; an accepted code moves on to the
 * new phone. The page creates the step afresh whenever the current phone changes.
 */
export function MobilePinWidget({ controller }: { controller: UserResetPhoneController }) {
  useWatch(controller);
  const step = useCodeStep(() => UserApi.pushUpdateIphoneCode(controller.mobile, 0));

  const submit = (code: string) => {
    step
      .submit(code, UserApi.verificationCode, (accepted) => {
        if (accepted) controller.page = 2;
      })
      .catch((e: unknown) =>
        log.warn('current phone check did not complete', e instanceof Error ? e.name : ''),
      );
  };

  return <CodeStepView step={step} phone={controller.mobile} onComplete={submit} />;
}
