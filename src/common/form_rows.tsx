/*
 * Draws the rows of a form: text fields, a row that opens a choice, a switch and a row with free
 * content. The rows keep no values of their own; what the user does goes to the caller's callback,
 * and a value passed in by the caller is what gets shown. They share one title element, which also
 * draws the required mark. The one-line text field additionally has its placeholder shrunk to the
 * width of the field.
 */
import { useRef, type ReactNode } from 'react';
import { MdChevronRight } from 'react-icons/md';
import type { KeyboardType } from './common_text_input';
import { useFittedPlaceholder } from './fit_label';
import './form_rows.css';

/**
 * The Record type demands an entry for each `KeyboardType`, so a kind added there fails the type
 * check until it is mapped here.
 */
const INPUT_MODES: Record<KeyboardType, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  visiblePassword: 'text',
};

/**
 * `required` only draws the asterisk; no row checks that something was entered.
 */
function RowTitle({ title, required }: { title: string; required?: boolean }) {
  return (
    <span className="form-row-title">
      {required && <span className="form-row-required">*</span>}
      {title}
    </span>
  );
}

/** A titled one-line text field; every change goes to `onChange`. */
export function FormTextRow(props: {
  title: string;
  hint?: string;
  required?: boolean;
  keyboard?: KeyboardType;
  /**
   * Pass either `value` or `defaultValue`. With `value` the caller must store what `onChange`
   * reports and pass it back, or React puts the old text back after each keystroke; with
   * `defaultValue` the field keeps its own text.
   */
  value?: string;
  defaultValue?: string;
  onChange: (text: string) => void;
}) {
  // The hook measures the field through this ref and sets a style property on it; without a hint
  // it does nothing.
  const input = useRef<HTMLInputElement>(null);
  useFittedPlaceholder(input, props.hint);
  // Being a label, the row focuses its field when the title is tapped. Only 'phone' changes the
  // input type; 'number' merely asks for a numeric keyboard, so other characters can still arrive
  // in `onChange`.
  return (
    <label className="form-row">
      <RowTitle title={props.title} required={props.required} />
      <input
        ref={input}
        className="form-row-input"
        aria-label={props.title}
        placeholder={props.hint}
        inputMode={INPUT_MODES[props.keyboard ?? 'text']}
        type={props.keyboard === 'phone' ? 'tel' : 'text'}
        value={props.value}
        defaultValue={props.defaultValue}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/** A titled multi-line text field. */
export function FormTextAreaRow(props: {
  title: string;
  hint?: string;
  required?: boolean;
  value?: string;
  defaultValue?: string;
  /**
   * The visible height in rows, 3 when absent, not a limit on the text: longer input scrolls.
   */
  maxLines?: number;
  onChange: (text: string) => void;
}) {
  return (
    <label className="form-row form-row-multi">
      <RowTitle title={props.title} required={props.required} />
      <textarea
        className="form-row-textarea"
        aria-label={props.title}
        placeholder={props.hint}
        rows={props.maxLines ?? 3}
        value={props.value}
        defaultValue={props.defaultValue}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/** A titled row that opens a choice; shows the chosen text, or the hint while there is none. */
export function FormSelectRow(props: {
  title: string;
  hint?: string;
  /**
   * The empty string stands for no choice yet: the hint is shown in its own style, or nothing when
   * there is no hint either.
   */
  value: string;
  required?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="form-row form-row-select" aria-label={props.title} onClick={props.onTap}>
      <RowTitle title={props.title} required={props.required} />
      <span className={props.value === '' ? 'form-row-value form-row-hint' : 'form-row-value'}>
        {props.value === '' ? (props.hint ?? '') : props.value}
      </span>
      <MdChevronRight className="form-row-arrow" aria-hidden />
    </button>
  );
}

/** A titled on/off switch. */
export function FormSwitchRow(props: { title: string; value: boolean; onChange: (value: boolean) => void }) {
  // The click reports the opposite of the `value` prop, so the knob moves only once the caller
  // passes the new value back.
  return (
    <div className="form-row">
      <RowTitle title={props.title} />
      <button
        type="button"
        role="switch"
        aria-checked={props.value}
        aria-label={props.title}
        className={props.value ? 'form-switch form-switch-on' : 'form-switch'}
        onClick={() => props.onChange(!props.value)}
      >
        <span className="form-switch-knob" />
      </button>
    </div>
  );
}

/** A titled row with free content at its right. */
export function FormTitleRow({ title, children }: { title: string; children?: ReactNode }) {
  // A plain div and not a label, so a tap on the title is not passed on to a control among the
  // children.
  return (
    <div className="form-row">
      <RowTitle title={title} />
      <div className="form-row-trailing">{children}</div>
    </div>
  );
}
