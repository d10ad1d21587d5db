import { UserApi } from '../../../../api/user_api';
import { Application } from '../../../../application';
import { S } from '../../../../generated/l10n';
import { useWatch } from '../../../../states/app_providers';
import { log } from '../../../../utils/log';
import { Utils } from '../../../../utils/utils';
import { CodeStepView, useCodeStep } from '../../code_step/code_step_view';
import type { UserResetPhoneController } from './reset_phone_controller';

/** Step 3: a code goes to the new phone each time the step is reached; an accepted code ends the change. */
export function NewMobilePinWidget({ controller }: { controller: UserResetPhoneController }) {
  useWatch(controller);
  const step = useCodeStep(() => UserApi.pushUpdateIphoneCode(controller.newMobile, 1));

  const submit = (code: string) => {
    step
      .submit(code, UserApi.verificationCode, (accepted) => {
        if (!accepted) return;
        Utils.showToast(S.current.success);
        // The whole page closes at once, not step by step.
        Application.router.pop();
      })
      .catch((e: unknown) => log.warn('new phone check did not complete', e instanceof Error ? e.name : ''));
  };

  return <CodeStepView step={step} phone={controller.newMobile} onComplete={submit} />;
}
