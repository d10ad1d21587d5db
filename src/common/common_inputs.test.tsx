// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode, KeyBoardTools } from '../utils/key_board_tools';
import { CommonButton } from './common_button';
import { CommonStepInput } from './common_step_input';
import { CommonForm, CommonTextInput, FormKey } from './common_text_input';
import { InputDoneView } from './input_done_view';

// Several tests expect exactly one matching element, so a tree left over from an earlier test
// would break their queries.
afterEach(cleanup);

describe('CommonButton', () => {
  it('runs onPressed in the disabled and busy looks too', () => {
    const pressed = vi.fn();
    const { rerender } = render(
      <CommonButton onPressed={pressed} disabled>
        下一步
      </CommonButton>,
    );
    // A natively disabled button would swallow this click. It counts because the component marks
    // the state with data attributes and a class only.
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Leaving `disabled` out returns it to false, so the inactive class checked below comes from
    // `loading` alone.
    rerender(
      <CommonButton onPressed={pressed} loading>
        下一步
      </CommonButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button').className).toContain('common-button-inactive');
  });

  it('is 250 wide by default and shows indicator, icon and label in that order', () => {
    render(
      <CommonButton onPressed={() => undefined} loading icon={<i data-testid="icon" />}>
        <b>label</b>
      </CommonButton>,
    );
    const button = screen.getByRole('button');
    // The width belongs to the box around the button, hence the parent element; React writes the
    // number 250 as `250px`.
    expect(button.parentElement!.style.width).toBe('250px');
    const kinds = [...button.querySelector('.common-button-row')!.children].map((c) =>
      c.tagName.toLowerCase(),
    );
    // Both `span` entries are spacers, one after the indicator and one after the icon.
    expect(kinds).toEqual(['ion-spinner', 'span', 'i', 'span', 'b']);
  });
});

/**
 * Holds the password in state, as a page would, with a rule that rejects fewer than six
 * characters. The second field has no validator, so only the first can make the form invalid.
 */
function PasswordForm({ formKey }: { formKey: FormKey }) {
  const [text, setText] = useState('');
  return (
    <CommonForm formKey={formKey}>
      <CommonTextInput
        hintText="密码"
        isPassword
        filled={false}
        readOnly={false}
        value={text}
        onChange={setText}
        validator={(t) => (t.length < 6 ? 'too short' : null)}
      />
      <CommonTextInput hintText="名字" isPassword={false} filled={false} readOnly={false} value="plain" />
    </CommonForm>
  );
}

describe('CommonTextInput', () => {
  it('a password starts hidden and each eye press flips it; a plain field has no eye', () => {
    render(<PasswordForm formKey={new FormKey()} />);
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    // The button's name tells what the next press does, so it differs between the two presses.
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    expect(document.querySelector('[data-icon="visibility"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field.type).toBe('password');
    expect((screen.getByLabelText('名字') as HTMLInputElement).type).toBe('text');
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('shows validator messages only when the form validates, and keeps them until the next run', () => {
    const form = new FormKey();
    render(<PasswordForm formKey={form} />);
    const field = screen.getByLabelText('密码');
    // Three characters break the rule, yet no message may appear before `validate` runs.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(screen.queryByRole('alert')).toBeNull();
    let valid = true;
    // `void` discards the assigned boolean, so `act` gets a callback without a result and stays
    // synchronous.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('too short');
    // Six characters satisfy the rule, but the old message stays until the second `validate`
    // clears it.
    fireEvent.change(field, { target: { value: 'abcdef' } });
    expect(screen.getByRole('alert').textContent).toBe('too short');
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('KeyBoardTools', () => {
  // Wires a focus node to a bare input without React. Host and input are appended straight to the
  // body, out of reach of `cleanup`, so each test queries its own host instead of the whole
  // document.
  function setUp() {
    const node = new FocusNode();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const tools = new KeyBoardTools(() => host, <InputDoneView label="完成" />, { focusNode: node });
    tools.initState();
    const input = document.createElement('input');
    input.value = '13800000001';
    document.body.appendChild(input);
    node.attach(input);
    // These listeners pass the DOM focus on to the node, so `focus()` and `blur()` in the tests
    // drive the bar.
    input.addEventListener('focus', () => node.setFocused(true));
    input.addEventListener('blur', () => node.setFocused(false));
    return { node, host, tools, input };
  }

  // Waits one microtask inside `act`, so that pending overlay updates are in the DOM before the
  // next check.
  const flush = () => act(async () => await Promise.resolve());

  it('shows one bar while the field has the focus, and none after', async () => {
    const { host, tools, input } = setUp();
    await act(async () => {
      input.focus();
      // A second show while the bar is up inserts nothing.
      tools.showOverlay();
    });
    expect(host.querySelectorAll('.key-board-tools-bar')).toHaveLength(1);
    act(() => input.blur());
    await flush();
    expect(host.querySelectorAll('.key-board-tools-bar')).toHaveLength(0);
    await act(async () => input.focus());
    expect(host.querySelectorAll('.key-board-tools-bar')).toHaveLength(1);
    // Disposed while the bar is up: the host must end with no children at all, not merely without
    // the bar.
    tools.dispose();
    await flush();
    expect(host.children).toHaveLength(0);
  });

  it('the bar button closes the keyboard and leaves the text as it was', async () => {
    const { host, input, tools } = setUp();
    await act(async () => input.focus());
    fireEvent.click(host.querySelector('button')!);
    await flush();
    // Closing the keyboard means that the input loses the focus, which in turn hides the bar.
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('13800000001');
    expect(tools.isShown).toBe(false);
  });
});

describe('CommonStepInput', () => {
  // The button is looked up at every press, so a press never acts on an element from an earlier
  // render.
  const plus = () => fireEvent.click(screen.getByRole('button', { name: '增加' }));
  const minus = () => fireEvent.click(screen.getByRole('button', { name: '减少' }));
  const shown = () => screen.getByTestId('step-input-value').textContent;

  it('shows plus, the quantity and minus in that order, aligned to the end', () => {
    render(<CommonStepInput value={3} onChanged={() => undefined} />);
    const row = screen.getByTestId('step-input-value').parentElement!;
    // The buttons are identified by their labels; a child without one falls back to its text,
    // which gives the quantity.
    expect([...row.children].map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      '增加',
      '3',
      '减少',
    ]);
    expect(row.className).toBe('common-step-input');
  });

  // Each row gives the start value, the presses, the reported values in order and the final text.
  // Every press reports, even when the quantity stays put: from 3, three minuses report 2, 1 and
  // 1, then plus reports 2. A start below 1 is raised to 1 by minus.
  it.each<[string, number, (() => void)[], number[], string]>([
    ['at 1, minus keeps 1 and still reports it', 1, [minus], [1], '1'],
    ['at 1, plus three times', 1, [plus, plus, plus], [2, 3, 4], '4'],
    ['at 0, minus sets 1', 0, [minus], [1], '1'],
    ['at -5, minus sets 1', -5, [minus], [1], '1'],
    ['at 3, minus, minus, minus, plus', 3, [minus, minus, minus, plus], [2, 1, 1, 2], '2'],
    ['has no upper bound', 998, [plus, plus], [999, 1000], '1000'],
  ])('%s', (_, start, taps, reports, text) => {
    const onChanged = vi.fn();
    render(<CommonStepInput value={start} onChanged={onChanged} />);
    for (const tap of taps) tap();
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reports);
    expect(shown()).toBe(text);
  });

  // `value` only sets the starting quantity: 2 becomes 3, the new 9 is ignored, and the next plus
  // reports 4 rather than 10.
  it('rebuilt by its page with a new value, it keeps its own quantity', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CommonStepInput value={2} onChanged={onChanged} />);
    plus();
    rerender(<CommonStepInput value={9} onChanged={onChanged} />);
    expect(shown()).toBe('3');
    plus();
    expect(onChanged).toHaveBeenLastCalledWith(4);
  });
});
