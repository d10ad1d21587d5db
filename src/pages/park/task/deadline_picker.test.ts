/*
 * Checks the deadline wheels with a fixed opening time, and the order of the publish checks. The
 * picker case turns the wheels through PickerSelection, as a user would, and reads back the
 * offered columns and the delegate's moment.
 */
import { describe, expect, it } from 'vitest';
import { PickerSelection } from '../../../common/multi_column_picker';
import { checkTaskForm } from './publish_task';
import { DeadlinePickerDelegate, deadlineBounds, deadlineText } from './deadline_picker';

describe('the deadline picker', () => {
  it('opened on 1 June 2026 at 15:20 starts on 3 June 00:00 and offers nothing outside its bounds', () => {
    const now = new Date(2026, 5, 1, 15, 20);
    // Both count from midnight of the opening day: 2 days on is 3 June, and 90 days on is 30
    // August.
    const { latest, initial } = deadlineBounds(now);
    expect(initial).toEqual(new Date(2026, 5, 3, 0, 0));
    expect(latest).toEqual(new Date(2026, 7, 30, 0, 0));

    const delegate = DeadlinePickerDelegate.opened(now);
    const wheels = new PickerSelection(delegate);
    expect(wheels.columns().map((c, i) => c[wheels.rows[i]])).toEqual([
      '2026年',
      '06月',
      '03日',
      '00时',
      '00分',
    ]);
    expect(wheels.columns()[1]).toEqual(['06月', '07月', '08月']);
    // The opening day: from 15:30 on.
    wheels.select(2, 0);
    // Hour 0 has passed on 1 June, so the hour moves to 15, the first on offer. 15:00 lies before
    // 15:20, which leaves minute 30.
    expect(wheels.columns()[2][0]).toBe('01日');
    expect(wheels.columns()[3][0]).toBe('15时');
    expect(wheels.columns()[4]).toEqual(['30分']);
    // The last day: 00:00 only.
    wheels.select(1, 2);
    wheels.select(2, wheels.columns()[2].length - 1);
    expect(wheels.columns()[2].at(-1)).toBe('30日');
    expect(wheels.columns()[3]).toEqual(['00时']);
    expect(wheels.columns()[4]).toEqual(['00分']);
    expect(delegate.selected()).toEqual(new Date(2026, 7, 30, 0, 0, 0));
  });

  it('shows the chosen moment without leading zeros and with 0 seconds', () => {
    expect(deadlineText(new Date(2026, 5, 18, 9, 30, 0))).toBe('2026年 6月 18日 9时:30分:0秒');
  });
});

describe('the publish checks', () => {
  const form = { title: '  ', content: 'x', klass: null, deadline: null, images: [], date: '2026-03-05' };
  // The rows fill in the form step by step, so the messages also pin the order of the checks:
  // title, content, class, deadline. The third row shows that a title of blanks passes.
  it.each([
    [{ ...form, title: '', content: '' }, '请输入标题'],
    [{ ...form, content: '' }, '请输入作业内容'],
    [form, '请选择班级'],
    [{ ...form, klass: {} as never }, '请选择截止提交时间'],
    [{ ...form, klass: {} as never, deadline: new Date() }, null],
  ])('%#: %s', (input, message) => {
    expect(checkTaskForm(input)).toBe(message);
  });
});
