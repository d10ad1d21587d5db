/*
 * Checks the password rules as plain text-to-message functions, and the first-password submission
 * against fake services. The fakes write each call into one event list, so a test proves both
 * which services ran and in what order. Failures are scripted per call, which lets a test retry on
 * the same submission and see what is repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstPasswordSubmission, type FirstPasswordServices } from './first_password';
import { confirmPasswordError, passwordError } from './password_rules';

describe('password rules', () => {
  // Length is counted in UTF-16 units: two emoji make 4 and are refused, three make 6 and pass.
  // Six spaces pass too, so nothing is trimmed.
  it.each([
    ['', '密码不能为空'],
    ['a', '密码必须大于等于为6位'],
    ['12345', '密码必须大于等于为6位'],
    ['😀😀', '密码必须大于等于为6位'],
    ['😀😀😀', null],
    ['123456', null],
    ['      ', null],
    ['x'.repeat(200), null],
  ])('password %j gives %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });

  it.each([
    ['abcdef', 'abcdef', null],
    ['abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['abcdef', '', '两次输入的密码不一致'],
    ['', '', null],
    ['abcdef ', 'abcdef', '两次输入的密码不一致'],
  ])('password %j confirmed by %j gives %j', (password, confirmation, message) => {
    // The confirmation is the first argument, the reverse of the table's column order.
    expect(confirmPasswordError(confirmation, password)).toBe(message);
  });
});

/**
 * Each call takes the next outcome from its list; false makes it throw, while true, a used-up list
 * or no list lets it succeed. The event is recorded before the throw, so refused calls show up as
 * well.
 */
function fakes(outcomes: { set?: boolean[]; reload?: boolean[] }) {
  const events: string[] = [];
  const services: FirstPasswordServices = {
    setPassword: vi.fn(async (p: string) => {
      events.push(`set ${p}`);
      if (outcomes.set?.shift() === false) throw new Error('refused');
    }),
    reloadUser: vi.fn(async () => {
      events.push('reload');
      if (outcomes.reload?.shift() === false) throw new Error('offline');
    }),
    toast: (t) => events.push(`toast ${t}`),
    goRoot: () => events.push('root'),
  };
  return { services, events };
}

describe('first password submission', () => {
  it('sends the password exactly as typed, reloads the user and lands on the root page', async () => {
    const f = fakes({});
    // 11 characters with outer spaces plus 190 more, 201 in all, would reveal any trimming or
    // cutting.
    const password = ' pass word ' + 'x'.repeat(190);
    expect(await new FirstPasswordSubmission(f.services).submit(password)).toBe(true);
    expect(f.events).toEqual([`set ${password}`, 'reload', 'toast 成功设置密码', 'root']);
  });

  it('after the password was accepted, a further try repeats only the user reload', async () => {
    // The first try sets the password and fails at the reload; the second skips the set, hence one
    // "set" but two "reload" events.
    const f = fakes({ reload: [false, true] });
    const submission = new FirstPasswordSubmission(f.services);
    expect(await submission.submit('secret1')).toBe(false);
    expect(submission.passwordAccepted).toBe(true);
    expect(await submission.submit('secret1')).toBe(true);
    expect(f.events).toEqual(['set secret1', 'reload', 'reload', 'toast 成功设置密码', 'root']);
  });

  it('a refused password is sent again on the next try', async () => {
    const f = fakes({ set: [false, true] });
    const submission = new FirstPasswordSubmission(f.services);
    expect(await submission.submit('secret1')).toBe(false);
    expect(submission.passwordAccepted).toBe(false);
    expect(await submission.submit('secret2')).toBe(true);
    expect(f.events).toEqual(['set secret1', 'set secret2', 'reload', 'toast 成功设置密码', 'root']);
  });
});
