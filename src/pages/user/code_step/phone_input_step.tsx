import { useEffect, useRef, useState } from 'react';
import { CommonButton } from '../../../common/common_button';
import { useS } from '../../../generated/l10n';
import { FocusNode, useFocusNode, useKeyBoardTools } from '../../../utils/key_board_tools';
import { h } from '../../../utils/screen_util';
import './code_step.css';

/** A phone number is complete at exactly 11 characters, whatever they are (the field has no filter). */
export const PHONE_LENGTH = 11;

export function isCompletePhone(text: string): boolean {
  return text.length === PHONE_LENGTH;
}

export interface PhoneFieldProps {
  value: string;
  onChange: (text: string) => void;
  focusNode?: FocusNode;
  /** A line under the field. */
  helperText?: string;
}

/** The phone field: phone keyboard, a fixed "+86" in front that is never part of the text, no limit. */
export function PhoneField({ value, onChange, focusNode, helperText }: PhoneFieldProps) {
  const s = useS();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  return (
    <div>
      <div className="phone-field">
        <span className="phone-field-prefix">+86</span>
        <input
          ref={input}
          className="phone-field-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={s.login_mobile_hint}
          aria-label={s.login_mobile_hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => focusNode?.setFocused(true)}
          onBlur={() => focusNode?.setFocused(false)}
        />
      </div>
      {helperText !== undefined && <div className="phone-field-helper">{helperText}</div>}
    </div>
  );
}

export interface PhoneInputStepProps {
  title: string;
  subTitle: string;
  /** Called with the text as typed when "下一步" is tapped with a complete number. */
  onNext: (phone: string) => void;
}

/** A phone entry step: title, subtitle, the phone field and "下一步" (enabled at 11 characters). */
export function PhoneInputStep({ title, subTitle, onNext }: PhoneInputStepProps) {
  const s = useS();
  const [text, setText] = useState('');
  const focusNode = useFocusNode();
  useKeyBoardTools(focusNode);
  const enabled = isCompletePhone(text);
  return (
    <div className="code-step">
      <h1 className="code-step-title">{title}</h1>
      <p className="code-step-sub-title">{subTitle}</p>
      <PhoneField value={text} onChange={setText} focusNode={focusNode} />
      <div style={{ height: h(32) }} />
      <CommonButton
        width={Infinity}
        disabled={!enabled}
        onPressed={() => {
          if (!enabled) return;
          focusNode.unfocus();
          onNext(text);
        }}
      >
        {s.login_mobile_next_btn}
      </CommonButton>
    </div>
  );
}
