// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MdChevronRight, MdFace } from 'react-icons/md';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { CommonRadioGroupBuilder } from '../common/common_radio_group_build';
import { INITIAL_PAGE, PageDialogs } from '../common/dialog_layer';
import { User } from '../models/user';
import { appProviders } from '../states/app_providers';
import { memorySettings } from '../test/fixtures';
import type { KeyValueData } from './key_value_data';
import { ListMenu, ListMenuItem, visibleListMenuRows } from './list_menu_utils';
import { RadioGroupController, RadioGroupItem, RadioGroupUtils, shortChipLabel } from './radio_group_utils';
import { Utils } from './utils';
import { relationListStr } from './vars';

// Unmounts what the last test rendered. `screen` searches the whole document body, so a tree left
// over would give later tests duplicate matches.
afterEach(cleanup);

describe('Utils.breakWord', () => {
  // Each character is followed by U+200B, the last one too, so "abc" grows from 3 units to 6,
  // while an empty text gains nothing.
  it.each([
    ['abc', 'a\u200Bb\u200Bc\u200B'],
    ['', ''],
    ['首页', '首\u200B页\u200B'],
    // A character outside the basic plane stays whole.
    ['a😀', 'a\u200B😀\u200B'],
  ])('%j', (input, expected) => {
    expect(Utils.breakWord(input)).toBe(expected);
  });
});

describe('Utils.buildImage', () => {
  // The tests below assign to `URL` directly, which `vi.unstubAllGlobals` does not undo, so the
  // two functions are kept here and put back by hand.
  const objectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  afterEach(() => {
    vi.unstubAllGlobals();
    URL.createObjectURL = objectUrls.create;
    URL.revokeObjectURL = objectUrls.revoke;
  });

  it('shows a packaged picture by its asset path, and the error icon for an unknown one', () => {
    const { container, rerender } = render(Utils.buildImage('assets/images/launch_image.png', { width: 80 }));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toContain('launch_image');
    expect(img.style.width).toBe('80px');
    // The same root goes from a known path to an unknown one, so the change of path has to be
    // taken up, not just the first mount.
    rerender(Utils.buildImage('assets/images/missing.png'));
    expect(container.querySelector('[aria-label="error"]')).toBeTruthy();
  });

  it('loads a network picture by script; an error status shows the error icon', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } })),
    );
    const { container, rerender } = render(Utils.buildImage('https://cdn.example/a.svg'));
    // Checked synchronously after the render, before the fetched picture can have arrived.
    expect(container.querySelector('.app-image-loading')).toBeTruthy();
    // The download starts in an idle moment.
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture'));

    // `fetch` resolves for a 404 and rejects only when no response can be had, so the error icon
    // depends on the status being looked at.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    rerender(Utils.buildImage('https://cdn.example/gone.png'));
    await waitFor(() => expect(container.querySelector('[aria-label="error"]')).toBeTruthy());
  });

  it('a picture gone before its idle moment is never downloaded', async () => {
    const fetch = vi.fn(async () => new Response(''));
    vi.stubGlobal('fetch', fetch);
    const { unmount } = render(Utils.buildImage('https://cdn.example/b.png'));
    unmount();
    // Waits in real time past the idle moment. Without the pause the assertion would hold merely
    // because nothing had been due yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a host that cannot be read by script gets a plain picture of the address', async () => {
    // A rejected `fetch` with a TypeError is how a browser reports a cross-origin refusal. An
    // `img` element may still load such an address, so the expected result is the plain address
    // and not the error icon.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const { container } = render(Utils.buildImage('https://no-cors.example/a.png'));
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://no-cors.example/a.png'),
    );
  });
});

describe('ListMenu', () => {
  // Built once for the whole group, so the `onTap` mock of the last item is shared by the tests.
  // The count of one call further down holds only while no earlier test has triggered it.
  const items = [
    new ListMenuItem({ title: '我的设备', route: '/device' }),
    new ListMenuItem({ title: '班级管理', route: '/teacher_class_manage', userType: 1 }),
    new ListMenuItem({ title: '设置', route: '/settings' }),
    new ListMenuItem({ title: '关于', onTap: vi.fn() }),
  ];
  const user = (type: number) => User.fromJson({ id: 'u', type });
  // Reduces each visible row to its title and its two corner flags, in display order.
  const summary = (u: User | null) =>
    visibleListMenuRows(items, u).map((r) => [r.item.title, r.isFirst, r.isLast]);

  it('leaves out rows of another user type; the corner flags keep the given positions', () => {
    const familyRows = [
      ['我的设备', true, false],
      ['设置', false, false],
      ['关于', false, true],
    ];
    expect(summary(user(0))).toEqual(familyRows);
    // Without a user the rows are those of type 0, so the row for type 1 is hidden.
    expect(summary(null)).toEqual(familyRows);
    expect(summary(user(1))).toEqual([
      ['我的设备', true, false],
      ['班级管理', false, false],
      ['设置', false, false],
      ['关于', false, true],
    ]);
    // The last row of a limited list is still "last" although it is left out.
    const tail = [items[0], items[1]];
    // For type 0 the second row, position 1 of 2, is left out. The remaining row is at position 0
    // and so is first but not last, and no visible row carries the last flag.
    expect(visibleListMenuRows(tail, user(0)).map((r) => [r.isFirst, r.isLast])).toEqual([[true, false]]);
  });

  it('a single row has square top and rounded bottom corners', () => {
    // Both flags are set, first and then last. The radius lists the corners clockwise from the top
    // left, so 0 0 6px 6px rounds just the bottom two: being last wins over being first.
    render(ListMenu.buildListMenuItem(items[2], true, true));
    const radius = screen.getByRole('button').style.borderRadius;
    expect(radius).toBe('0 0 6px 6px');
  });

  describe('taps', () => {
    let navigate: ReturnType<typeof vi.fn>;

    beforeEach(async () => {
      await memorySettings();
      appProviders.dispose();
      navigate = vi.fn(() => Promise.resolve(undefined));
      // `Reflect.set` writes `_router` past the type checker, so an object with just these two
      // members will do. Its `topPageId` equals the `pageId` given to `PageDialogs` below, where
      // the log-in prompt is expected to appear.
      Reflect.set(Application, '_router', { navigateTo: navigate, topPageId: INITIAL_PAGE });
    });

    it('nobody logged in: every row shows the log-in prompt instead of opening', async () => {
      render(
        <>
          {ListMenu.buildListMenu(items)}
          <PageDialogs pageId={INITIAL_PAGE} />
        </>,
      );
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['我的设备', '设置', '关于']);
      // The async `act` also flushes the promises started by the tap, so the prompt is rendered
      // before it is looked up.
      await act(async () => fireEvent.click(screen.getByText('关于')));
      expect(screen.getByText('登陆后体验完整功能')).toBeTruthy();
      expect(items[3].onTap).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      // Closes the prompt before the test ends, so that it is not left open when the tree is
      // unmounted.
      await act(async () => fireEvent.click(screen.getByText('取消')));
    });

    it('a logged-in user opens the route, else calls onTap, else nothing', async () => {
      appProviders.user.login('Bearer t');
      appProviders.user.user = User.fromJson({ id: 'u', type: 0 });
      // Has neither a route nor an `onTap`, the case in which a tap does nothing.
      const plain = new ListMenuItem({ title: '空' });
      render(<>{ListMenu.buildListMenu([...items, plain])}</>);
      fireEvent.click(screen.getByText('设置'));
      expect(navigate).toHaveBeenCalledWith('/settings');
      fireEvent.click(screen.getByText('关于'));
      expect(items[3].onTap).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByText('空'));
      // Still one call after three taps: "设置" navigated, "关于" ran its callback and "空" did
      // neither.
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });
});

describe('radio group', () => {
  it('a new controller reports -1; setCurrent notifies, also with the same index', () => {
    const controller = new RadioGroupController();
    expect(controller.current).toBe(-1);
    const heard: number[] = [];
    // The listener reads `current` while being notified, so the index must be stored before the
    // listeners run.
    controller.addListener(() => heard.push(controller.current));
    controller.setCurrent(2);
    controller.setCurrent(2);
    expect(heard).toEqual([2, 2]);
  });

  // Four units is the shortest length that is shortened: "abcd" keeps "ab" and "d" around the two
  // dots, while two-character labels pass unchanged.
  it.each([
    ['爷爷奶奶', '爷爷..奶'],
    ['其他', '其他'],
    ['外公', '外公'],
    ['abcd', 'ab..d'],
  ])('a chip label %j shows as %j', (text, shown) => {
    expect(shortChipLabel(text)).toBe(shown);
  });

  it('only chips with an icon shorten their label', () => {
    // The three renders cover a trailing icon alone, a leading icon alone and no icon, with the
    // same four-character text.
    const { container, rerender } = render(
      RadioGroupUtils.buildListMenuItem(new RadioGroupItem('小姨妈妈', undefined, MdChevronRight), true),
    );
    expect(container.textContent).toBe('小姨..妈');
    rerender(RadioGroupUtils.buildListMenuItem(new RadioGroupItem('小姨妈妈', MdFace), false));
    expect(container.textContent).toBe('小姨..妈');
    rerender(RadioGroupUtils.buildListMenuItem(new RadioGroupItem('小姨妈妈'), false));
    expect(container.textContent).toBe('小姨妈妈');
  });

  it('the group starts at chip 0, follows its controller, and reports taps with the previous index', () => {
    const controller = new RadioGroupController();
    // Set before the group is mounted, so no listener of the group hears it. Chip 0 is therefore
    // checked at first although the controller holds 2.
    controller.setCurrent(2);
    const onChanged = vi.fn();
    render(
      <CommonRadioGroupBuilder
        title="性别"
        count={3}
        controller={controller}
        onChanged={onChanged}
        itemBuilder={(i) => <span>chip{i}</span>}
      />,
    );
    const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));
    expect(checked()).toEqual(['true', 'false', 'false']);
    // Sets the index already held. The group moves to chip 2 only because `setCurrent` notifies
    // without comparing, and this change from outside is not reported to `onChanged`.
    act(() => controller.setCurrent(2));
    expect(checked()).toEqual(['false', 'false', 'true']);
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('chip1'));
    fireEvent.click(screen.getByText('chip1'));
    // Each call is the new index and then the previous one. The first tap leaves chip 2, giving 1
    // and 2; the second hits the chip already selected and is still reported, as 1 and 1.
    expect(onChanged.mock.calls).toEqual([
      [1, 2],
      [1, 1],
    ]);
    expect(checked()).toEqual(['false', 'true', 'false']);
  });
});

describe('Utils.showSelectChildRelation', () => {
  const open = async (options?: { isOther?: boolean; selectName?: string }) => {
    // Starts as "pending" because `undefined` is itself a result, the one for a dismissed sheet.
    let result: KeyValueData<boolean> | undefined | 'pending' = 'pending';
    await act(async () => {
      void Utils.showSelectChildRelation(options).then((r) => (result = r));
      // Waits for modules the call imports dynamically, so the sheet is on screen when `open`
      // resolves.
      await vi.dynamicImportSettled();
    });
    // Hands back a getter, not the promise: an async function that returned the promise would not
    // resolve until the sheet had closed.
    return () => result;
  };

  beforeEach(() => {
    // The sheet is rendered inside `PageDialogs`, so this has to be mounted before a test calls
    // `open`.
    render(<PageDialogs pageId={INITIAL_PAGE} />);
  });

  it('lists the ten relations and "其他"; a row closes with (label, false)', async () => {
    const result = await open({ selectName: '妈妈' });
    expect(screen.getByText('选择你与孩子关系')).toBeTruthy();
    const tiles = document.querySelectorAll('.select-child-relation-tile');
    expect([...tiles].map((t) => t.textContent)).toEqual([...relationListStr(), '其他']);
    expect(screen.getByText('妈妈').closest('button')!.getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(screen.getByText('爷爷')));
    expect(result()).toMatchObject({ key: '爷爷', value: false });
    expect(screen.queryByText('选择你与孩子关系')).toBeNull();
  });

  it('"other" asks for a text: empty does nothing, cancel keeps the sheet, text closes with (text, true)', async () => {
    const result = await open({ selectName: '干妈', isOther: true });
    // With `isOther` set, the given name is itself the text of the tile that opens the input.
    await act(async () => fireEvent.click(screen.getByText('干妈')));
    const input = screen.getByLabelText('请输入你与孩子的关系') as HTMLInputElement;
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(screen.getByLabelText('请输入你与孩子的关系')).toBeTruthy();
    fireEvent.change(input, { target: { value: '舅舅' } });
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByLabelText('请输入你与孩子的关系')).toBeNull();
    // Cancelling closed the input alone. The sheet is still open, so its promise has not settled.
    expect(result()).toBe('pending');

    await act(async () => fireEvent.click(screen.getByText('干妈')));
    const again = screen.getByLabelText('请输入你与孩子的关系') as HTMLInputElement;
    // The text typed before the cancel is not carried over to the new input.
    expect(again.value).toBe('');
    // Assigned without a change event, so "完成" must read the text from the element itself and not
    // from state kept by a change handler.
    again.value = '舅舅';
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(result()).toMatchObject({ key: '舅舅', value: true });
    expect(screen.queryByText('选择你与孩子关系')).toBeNull();
  });

  it('a tap outside dismisses with nothing', async () => {
    const result = await open();
    await act(async () => fireEvent.click(document.querySelector('.app-dialog-barrier')!));
    expect(result()).toBeUndefined();
  });
});
