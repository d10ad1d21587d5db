import { S } from '../../../../generated/l10n';
import { MIN_PASSWORD_LENGTH } from '../../login/password_rules';

/** Empty, or shorter than six characters; no upper limit and no rule on the kind of characters. */
export function oldPasswordError(text: string): string | null {
  if (text === '') return S.current.user_changepwd_old_password_input_empty_error;
  if (text.length < MIN_PASSWORD_LENGTH) return S.current.user_changepwd_old_password_input_length_error;
  return null;
}

/** The same rules for the new password, which may equal the current one. */
export function newPasswordError(text: string): string | null {
  if (text === '') return S.current.user_changepwd_new_password_input_empty_error;
  if (text.length < MIN_PASSWORD_LENGTH) return S.current.user_changepwd_new_password_input_length_error;
  return null;
}

/** The repetition must equal the new password exactly; it has no empty or length rule of its own. */
export function confirmNewPasswordError(confirmation: string, newPassword: string): string | null {
  return confirmation === newPassword ? null : S.current.user_changepwd_confirm_new_password_input_error;
}
