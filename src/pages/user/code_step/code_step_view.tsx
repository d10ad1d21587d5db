import { IonProgressBar } from '../../../ionic_lazy/ion_progress_bar';
import { IonInputOtp } from '../../../ionic_lazy/ion_input_otp';
import { useEffect, useRef, useState } from 'react';
import { Application } from '../../../application';
import { S, useS } from '../../../generated/l10n';
import { useWatch } from '../../../states/app_providers';
import { Utils } from '../../../utils/utils';
import { CODE_LENGTH, CodeStepController, type CodeStepServices } from './code_step_controller';
import './code_step.css';

/** The app's services for a code step that sends with `send`. */
export function codeStepServices(send: () => Promise<boolean>): CodeStepServices {
  return {
    send,
    toast: (text) => Utils.showToast(text),
    putInt: (key, value) => Application.sharePeference.putInt(key, value),
    now: () => Date.now(),
    countdownText: (seconds) => S.current.login_mobile_pin_resend.replace('$data', String(seconds)),
  };
}

/**
 * A code step that lives as long as the calling component: it sends with `send` after the first frame
 * and stops its countdown when the component goes. `send` is read at every send, so a re-send uses the
 * caller's values of that moment.
 */
export function useCodeStep(send: () => Promise<boolean>): CodeStepController {
  const sendRef = useRef(send);
  sendRef.current = send;
  const [step] = useState(() => new CodeStepController(codeStepServices(() => sendRef.current())));
  useWatch(step);
  useEffect(() => {
    void step.start();
    return () => step.dispose();
  }, [step]);
  return step;
}

export interface CodeStepViewProps {
  step: CodeStepController;
  /** The number the code went to, shown as typed. */
  phone: string;
  /** Called with the six characters each time the cells are complete. */
  onComplete: (code: string) => void;
}

/** Title, "sent to" line, the six code cells, the progress bar while busy and the status line. */
export function CodeStepView({ step, phone, onComplete }: CodeStepViewProps) {
  const s = useS();
  useWatch(step);
  const [code, setCode] = useState('');
  const otp = useRef<HTMLIonInputOtpElement>(null);

  useEffect(() => {
    const node = step.focusNode;
    node.attach({
      focus: () => void otp.current?.setFocus(),
      blur: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && otp.current?.contains(active)) active.blur();
      },
    });
    return () => node.attach(null);
  }, [step]);

  const readOnly = step.busy || !step.codeSent;
  const live = !step.busy && step.mayResend;
  return (
    <div className="code-step">
      <h1 className="code-step-title">{s.login_mobile_pin_title}</h1>
      <p className="code-step-sub-title" data-testid="code-step-phone-line">
        {s.login_mobile_pin_sub_title} {phone}
      </p>
      <IonInputOtp
        ref={otp}
        className="code-step-otp"
        length={CODE_LENGTH}
        type="number"
        inputmode="numeric"
        fill="solid"
        shape="soft"
        readonly={readOnly}
        value={code}
        data-testid="code-step-cells"
        onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        onIonFocus={() => step.focusNode.setFocused(true)}
        onIonBlur={() => step.focusNode.setFocused(false)}
        onIonComplete={(e) => {
          const value = String(e.detail.value ?? '');
          setCode(value);
          if (value.length === CODE_LENGTH) onComplete(value);
        }}
      />
      {step.busy && <IonProgressBar type="indeterminate" className="code-step-progress" />}
      <button
        type="button"
        className="code-step-status"
        data-testid="code-step-status"
        data-live={live}
        onClick={() => void step.tapStatus()}
      >
        {step.statusText}
      </button>
    </div>
  );
}
