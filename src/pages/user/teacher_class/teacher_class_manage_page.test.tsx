// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParkClassApi } from '../../../api/park/park_class_api';
import { TeacherMangeStudentClass } from '../../../models/park/teacher_mange_student_class';
import { BottomActionSheetItem, Utils } from '../../../utils/utils';
import TeacherClassManagePage from './teacher_class_manage_page';

afterEach(() => {
  // Unmounts the page before the spies are restored, so a page from one test is not left in the
  // document for the next one's queries.
  cleanup();
  vi.restoreAllMocks();
});

describe('the class management page', () => {
  it('offers a retry when its first load fails, and then lists the classes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bound = Object.assign(new TeacherMangeStudentClass(), { id: '1', className: '大一班' });
    // The two answers are used up in order: the first call, made on opening, rejects, and the
    // second, made by the retry, gives one class.
    const api = vi
      .spyOn(ParkClassApi, 'getCurrentUserClass')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce([bound]);
    render(<TeacherClassManagePage />);
    const retry = await screen.findByRole('button', { name: '加载失败！' });
    // A failed load must not look like an empty result, so the text for having no bound classes
    // has to be absent.
    expect(screen.queryByText('没有已绑定的班级')).toBeNull();
    await act(async () => retry.click());
    expect(await screen.findByText('大一班')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(api).toHaveBeenCalledTimes(2);
  });
});

describe('a double tap on the class management page', () => {
  it.each([
    { button: '绑定班级', call: 'getNotCurrentUserClass' as const },
    { button: '移除', call: 'removeClass' as const },
  ])('on $button sends once', async ({ button, call }) => {
    const bound = Object.assign(new TeacherMangeStudentClass(), { id: '1', className: '大一班' });
    vi.spyOn(ParkClassApi, 'getCurrentUserClass').mockResolvedValue([bound]);
    // These promises never settle, so the first call is still in progress when the second tap
    // comes and the page cannot become ready again in between.
    vi.spyOn(ParkClassApi, 'getNotCurrentUserClass').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(ParkClassApi, 'removeClass').mockReturnValue(new Promise(() => undefined));
    // The removal's confirmation is taken at once.
    vi.spyOn(Utils, 'showBottomActionSheet').mockResolvedValue(new BottomActionSheetItem('remove', true));
    render(<TeacherClassManagePage />);
    // The row must be on screen first, because the removal button is looked up right after it.
    await screen.findByText('大一班');
    const target = screen.getByRole('button', { name: button });
    // Both clicks run in one act callback with nothing awaited between them, so the second arrives
    // before the first one's asynchronous work can move on.
    await act(async () => {
      target.click();
      target.click();
    });
    expect(ParkClassApi[call]).toHaveBeenCalledTimes(1);
  });
});
