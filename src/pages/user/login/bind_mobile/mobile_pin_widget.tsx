import { UserApi } from '../../../../api/user_api';
import { useWatch } from '../../../../states/app_providers';
import { log } from '../../../../utils/log';
import { CodeStepView, useCodeStep } from '../../code_step/code_step_view';
import { completeLogin } from '../login_completion';
import type { UserBindPhoneController } from './bind_mobile_controller';

/** Step 1: a code goes to the phone when the step is created; six digits bind the phone and log in. */
export function MobilePinWidget({ controller }: { controller: UserBindPhoneController }) {
  useWatch(controller);
  const step = useCodeStep(() => UserApi.configPhoneVerify(controller.mobile));

  const submit = (code: string) => {
    step
      .submit(
        code,
        (c) => UserApi.configPhone(c, controller.openId, controller.mobile),
        (reply) => completeLogin(reply, { checkFirstPassword: true }).then(() => undefined),
      )
      .catch((e) => log.warn('phone binding did not complete', e instanceof Error ? e.message : e));
  };

  return <CodeStepView step={step} phone={controller.mobile} onComplete={submit} />;
}
