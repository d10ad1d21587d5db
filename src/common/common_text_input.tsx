/*
 * Text fields that validate together as a form. CommonForm hands a FormKey down through context,
 * and a CommonTextInput below it registers a validate callback with that key once mounted and
 * withdraws it on unmount. FormKey.validate() runs those callbacks, and each stores its message in
 * its own field's state, which redraws the field with or without an error line. The text stays
 * with the caller: a keystroke goes out through onChange and is shown only when it returns as
 * value. Outside a form a field still edits, but its validator does not run.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import type { FocusNode } from '../utils/key_board_tools';
import { h, sp } from '../utils/screen_util';
import { S } from '../generated/l10n';

/** Gives an error text, or nothing when the text is accepted. */
export type Validator = (text: string) => string | null | undefined;

export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'visiblePassword';

interface FormField {
  validate(): boolean;
}

/** The handle of a form: runs the validators of every field in it. */
export class FormKey {
  /**
   * Holds the mounted fields in the order they registered, which is also the order they validate
   * in.
   */
  private readonly fields = new Set<FormField>();

  /**
   * The returned function removes the field again; without that call a field no longer on screen
   * could still make the form invalid.
   */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every validator (each field shows its message until the next run); true when all accept. */
  validate(): boolean {
    let valid = true;
    // The field is asked before valid is looked at, so one rejection does not keep later fields
    // from showing their messages: answers true, false, true leave valid true, false, false. The
    // loop runs over a copy, so a field that registers or leaves meanwhile does not disturb it.
    // With no fields the result is true.
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }
}

/**
 * The initialiser runs once per component, so the key stays the same across renders; a new key
 * each time would make the fields register anew.
 */
export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

const FormContext = createContext<FormKey | null>(null);

/** A form whose fields validate only when `formKey.validate()` is called. */
export function CommonForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  // noValidate turns off the browser's own checks, such as the one for email inputs, and
  // preventDefault keeps a submit from reloading the page.
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface CommonTextInputProps {
  hintText?: string;
  /** CSS border under the field; 'none' draws no line. */
  border?: string;
  fillColor?: string;
  filled?: boolean;
  isPassword?: boolean;
  readOnly?: boolean;
  prefixIcon?: ReactNode;
  validator?: Validator;
  /** The text (the field is controlled by its caller). */
  value?: string;
  onChange?: (text: string) => void;
  keyboardType?: KeyboardType;
  /**
   * Runs on a click, also when the field is readOnly, so such a field can open a picker.
   */
  onTap?: () => void;
  onFieldSubmitted?: (text: string) => void;
  focusNode?: FocusNode;
  /**
   * A number means pixels. The left side is overridden afterwards, with 0 beside a prefix icon and
   * 12 otherwise, so the default '12px 0' still leaves 12 px on the left.
   */
  contentPadding?: string | number;
  /** Accessible name; the hint when absent. */
  label?: string;
}

function inputKind(keyboardType: KeyboardType): {
  type: string;
  inputMode: 'text' | 'tel' | 'numeric' | 'email';
} {
  switch (keyboardType) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      // Stays a text input so that the value is the exact string typed, leading zeros included;
      // only the on-screen keypad is numeric.
      return { type: 'text', inputMode: 'numeric' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** A form text field with a grey hint and, for passwords, an eye button that shows or hides the text. */
export function CommonTextInput({
  hintText,
  border = '1px solid rgba(0, 0, 0, 0.42)',
  fillColor,
  filled = false,
  isPassword = false,
  readOnly = false,
  prefixIcon,
  validator,
  value = '',
  onChange,
  keyboardType = 'text',
  onTap,
  onFieldSubmitted,
  focusNode,
  contentPadding = '12px 0',
  label,
}: CommonTextInputProps) {
  // Text shown in clear; a field that is not a password field always shows it.
  const [isCacSee, setIsCacSee] = useState(() => !isPassword);
  const [error, setError] = useState<string | null>(null);
  const form = useContext(FormContext);
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ value, validator });
  // Refreshed on every render because the callback registered below is made once per form; reading
  // the props directly, it would keep validating the text of the render that registered it.
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        // Null and undefined both accept. An empty string does not: it counts as a rejection and
        // draws an error line without text.
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);

  // Done in an effect because the input element exists only after mounting; the cleanup passes
  // null so the node does not keep a removed element.
  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(inputRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const kind = inputKind(keyboardType);
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    background: filled ? (fillColor ?? 'rgba(0, 0, 0, 0.04)') : 'transparent',
    borderBottom: border,
    borderRadius: filled ? 4 : 0,
  };
  return (
    <div className="common-text-input">
      <div style={box}>
        {prefixIcon !== undefined && (
          <span style={{ display: 'flex', padding: '0 12px', color: 'rgba(0, 0, 0, 0.45)' }}>
            {prefixIcon}
          </span>
        )}
        <input
          ref={inputRef}
          className="common-text-input-field"
          type={isCacSee ? kind.type : 'password'}
          inputMode={kind.inputMode}
          autoComplete={isPassword ? 'current-password' : 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hintText}
          aria-label={label ?? hintText}
          aria-invalid={error !== null || undefined}
          readOnly={readOnly}
          value={value}
          onChange={(e) => onChange?.(e.target.value)}
          onClick={onTap}
          onFocus={() => focusNode?.setFocused(true)}
          onBlur={() => focusNode?.setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onFieldSubmitted?.(e.currentTarget.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: sp(16),
            color: '#222',
            padding: typeof contentPadding === 'number' ? `${contentPadding}px` : contentPadding,
            paddingLeft: prefixIcon !== undefined ? 0 : 12,
          }}
        />
        {isPassword && (
          <button
            type="button"
            className="common-text-input-eye"
            aria-label={isCacSee ? S.current.password_hide : S.current.password_show}
            aria-pressed={isCacSee}
            onClick={() => setIsCacSee((v) => !v)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: h(20) + 16,
              height: h(20) + 16,
              padding: 8,
              marginRight: 4,
              background: 'none',
              border: 'none',
              color: 'rgba(0, 0, 0, 0.54)',
            }}
          >
            {isCacSee ? (
              <MdVisibility size={16} data-icon="visibility" />
            ) : (
              <MdVisibilityOff size={16} data-icon="visibility_off" />
            )}
          </button>
        )}
      </div>
      {error !== null && (
        <div
          className="common-text-input-error"
          role="alert"
          style={{ color: '#d32f2f', fontSize: 12, padding: '6px 12px 0' }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
