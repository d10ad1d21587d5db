/*
 * Checks the three password rules against tables of inputs and the exact messages they give, with
 * null meaning accepted. The expected texts are Chinese, so the cases rely on that language being
 * current.
 */
import { describe, expect, it } from 'vitest';
import { confirmNewPasswordError, newPasswordError, oldPasswordError } from './change_pwd_rules';

describe('password change rules', () => {
  // The emoji row passes because each emoji takes two UTF-16 units: 3 × 2 = 6. The row of five
  // spaces fails on length and not as empty, since the text is not trimmed.
  it.each<[string, string | null, string | null]>([
    ['', '原密码不能为空', '新密码不能为空'],
    ['12345', '原密码必须大于等于为6位', '新密码必须大于等于为6位'],
    ['123456', null, null],
    ['x'.repeat(100), null, null],
    // Counted in UTF-16 units, with no rule on the kind of characters.
    ['😀😀😀', null, null],
    ['     ', '原密码必须大于等于为6位', '新密码必须大于等于为6位'],
  ])('%j: current %j, new %j', (text, oldMessage, newMessage) => {
    expect(oldPasswordError(text)).toBe(oldMessage);
    expect(newPasswordError(text)).toBe(newMessage);
  });

  // Two empty texts count as a match, and a single trailing space is enough for a mismatch.
  it.each<[string, string, string | null]>([
    ['', '', null],
    ['abcdef', 'abcdef', null],
    ['abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['abcdef', '', '两次输入的密码不一致'],
    ['abcdef ', 'abcdef', '两次输入的密码不一致'],
  ])('new %j repeated as %j: %j', (newPassword, confirmation, message) => {
    // The rule takes the repetition first, the reverse of the column order in the table.
    expect(confirmNewPasswordError(confirmation, newPassword)).toBe(message);
  });
});
