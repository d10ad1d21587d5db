import { S } from '../../../generated/l10n';

/** Shortest password the app accepts (UTF-16 code units). */
export const MIN_PASSWORD_LENGTH = 6;

/** Empty, or shorter than six characters; no upper limit and no rule on the kind of characters. */
export function passwordError(text: string): string | null {
  if (text === '') return S.current.user_setpwd_password_input_empty_error;
  if (text.length < MIN_PASSWORD_LENGTH) return S.current.user_setpwd_password_input_length_error;
  return null;
}

/** The confirmation must equal the password exactly (so two empty texts match). */
export function confirmPasswordError(confirmation: string, password: string): string | null {
  return confirmation === password ? null : S.current.user_setpwd_confirm_password_input_error;
}
