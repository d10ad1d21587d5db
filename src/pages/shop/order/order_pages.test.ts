/*
 * Pins down the pure logic behind the shop's order pages with table-driven cases: which address an
 * order starts with, what the address form refuses and sends, and what an order's state offers. It
 * also covers the refund reason picker and the mapping of the pay reply. Everything runs on plain
 * values, with no rendering and no service calls. The Chinese texts are compared in full, so a
 * change of wording breaks these cases as surely as a change of logic.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../../models/shop/address';
import { addressFields, addressFormError, EMPTY_ADDRESS_FORM } from '../address/address_form';
import { chooseAddress } from './confirm_order_load';
import { orderActions, orderTimeText, refundCardTexts } from './order_detail';
import { ShopOrderRefundReasonDelegate, orderRefundReasonlist } from './order_refund';
import { payRequestOf } from './order_pay_session';
import { PickerSelection } from '../../../common/multi_column_picker';

/**
 * Only the id and the default flag vary, because the choice under test rests on them; the name
 * carries the id so that a failing case is easy to read.
 */
const address = (id: number, defaultStatus: number) =>
  Address.fromJson({
    id,
    memberId: 1,
    name: `n${id}`,
    phoneNumber: '1',
    defaultStatus,
    province: '北京市',
    city: '市辖区',
    region: '东城区',
    detailAddress: 'x',
  });

describe('the confirm-order address', () => {
  // In the first row both 2 and 3 are defaults, so the order of the list decides and 2 wins.
  it.each([
    ['the first default', [address(1, 0), address(2, 1), address(3, 1)], 2],
    ['the first when none is default', [address(1, 0), address(2, 0)], 1],
    ['none for an empty list', [], null],
  ])('is %s', (_, list, id) => {
    expect(chooseAddress(list)?.id ?? null).toBe(id);
  });
});

describe('the address form', () => {
  const phone = '13700000000';
  // Passes every check as it stands, so a case can spoil one field and know which check answered.
  // The blanks around the name are there for the untrimmed case below.
  const full = { ...EMPTY_ADDRESS_FORM, name: ' 王 ', phone, region: '北京市/市辖区/东城区', detail: 'd' };

  // Each row fills one more field than the row before, which fixes the order of the checks: name,
  // phone, region, detail. The later rows need the valid phone to get past the second check.
  it.each([
    ['everything', {}, '请输入收货人姓名'],
    ['all but the name', { name: 'a' }, '请输入收货人手机号'],
    ['the region and the detail', { name: 'a', phone }, '请选择收货区域'],
    ['the detail', { name: 'a', phone, region: 'r' }, '请选择详细地址'],
  ])('with %s empty, toasts the first failing check', (_, patch, text) => {
    expect(addressFormError({ ...EMPTY_ADDRESS_FORM, ...patch })).toBe(text);
  });

  // One field of a valid form is spoiled per row. The name of spaces includes the full-width space
  // U+3000 and must count as empty.
  it.each([
    ['letters in the phone', { phone: 'abc12x' }, '请输入正确的手机号'],
    ['a phone of 10 digits', { phone: '1370000000' }, '请输入正确的手机号'],
    ['a phone of 12 digits', { phone: '137000000001' }, '请输入正确的手机号'],
    ['a phone not beginning with 1', { phone: '23700000000' }, '请输入正确的手机号'],
    ['a phone with blanks', { phone: '137 0000 0000' }, '请输入正确的手机号'],
    ['a name of spaces', { name: ' \u3000 ' }, '请输入收货人姓名'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a street of 201 characters', { detail: 'x'.repeat(201) }, '详细地址不能超过200个字'],
    ['a post code of 11 characters', { postcode: '1'.repeat(11) }, '邮编号不能超过10个字'],
  ])('refuses %s', (_, patch, text) => {
    expect(addressFormError({ ...full, ...patch })).toBe(text);
  });

  // An emoji such as this one takes two UTF-16 units, so 20 of them have a length of 40; a limit
  // tested with the plain string length would refuse the name.
  it('takes texts up to their limits, counting characters rather than UTF-16 units', () => {
    expect(
      addressFormError({
        ...full,
        name: '😀'.repeat(20),
        detail: '路'.repeat(200),
        postcode: '1'.repeat(10),
      }),
    ).toBeNull();
  });

  it('sends the name as typed, untrimmed, and an empty post code as an empty text', () => {
    expect(addressFormError(full)).toBeNull();
    expect(addressFields({ ...full, isDefault: true }, null, true)).toEqual({
      city: '市辖区',
      defaultStatus: 1,
      detailAddress: 'd',
      name: ' 王 ',
      phoneNumber: phone,
      postCode: '',
      province: '北京市',
      region: '东城区',
    });
  });

  // The last argument says whether a region was picked. With false the three parts come from the
  // loaded address, whatever text the form shows; with true they are split out of the form's
  // region.
  it('keeps the loaded region until a region is picked', () => {
    const loaded = Address.fromJson({ ...address(5, 0).toJson(), province: '甲', city: '乙', region: '丙' });
    const shown = { ...full, region: '甲 / 乙 / 丙' };
    expect(addressFields(shown, loaded, false)).toMatchObject({
      province: '甲',
      city: '乙',
      region: '丙',
      defaultStatus: 0,
    });
    expect(addressFields(full, loaded, true)).toMatchObject({
      province: '北京市',
      city: '市辖区',
      region: '东城区',
    });
  });
});

describe('the order detail', () => {
  // A refund state of null means none was asked for. State 0 puts the cancel action in the place
  // of the refund action, and state 1 offers neither, while confirming receipt stays on offer
  // throughout status 2. The order of the actions is compared too.
  it.each([
    [0, null, ['pay']],
    [1, null, ['refund']],
    [1, 0, ['cancelRefund']],
    [2, null, ['refund', 'confirm']],
    [2, 0, ['cancelRefund', 'confirm']],
    [2, 1, ['confirm']],
    [3, null, ['appraise']],
    [4, 2, []],
    [5, null, []],
  ] as const)('status %i with refund %s offers %j', (status, orderReturnStatus, actions) => {
    expect(orderActions({ status, orderReturnStatus })).toEqual(actions);
  });

  // No refund gives no card at all, whereas an unknown state such as 9 still gives a card, with
  // empty texts.
  it('titles the refund card by its state', () => {
    expect(refundCardTexts(null)).toBeNull();
    expect(refundCardTexts(0)).toEqual({ title: '申请退货/款', subtitle: '请等待商家审核。' });
    expect(refundCardTexts(1)).toEqual({ title: '退货中', subtitle: '' });
    expect(refundCardTexts(2)?.subtitle).toBe('钱款将会在3个工作日内到账。');
    expect(refundCardTexts(9)).toEqual({ title: '', subtitle: '' });
  });

  // Seconds are cut off, not rounded. 30 February must give an empty text instead of rolling over
  // into March, as a JavaScript Date built from those numbers would.
  it.each([
    ['2026-11-01 10:01:30', '2026-11-01 10:01'],
    ['2026-11-01T08:05', '2026-11-01 08:05'],
    ['2026-02-30 10:00:00', ''],
    ['yesterday', ''],
    ['', ''],
  ])('writes the time %j as %j', (text, shown) => {
    expect(orderTimeText(text)).toBe(shown);
  });
});

describe('the refund reasons', () => {
  // The second row is selected first, so a choice kept outside the delegate instance would show up
  // as row 1 in the new selection.
  it('open on the first reason every time', () => {
    const first = new PickerSelection(new ShopOrderRefundReasonDelegate());
    first.select(0, 1);
    expect(orderRefundReasonlist[first.rows[0]]).toBe('大小/尺寸与商品不符');
    expect(new PickerSelection(new ShopOrderRefundReasonDelegate()).rows).toEqual([0]);
  });
});

describe('the pay request', () => {
  const data = {
    appid: 'a',
    partnerid: 'p',
    prepayid: 'w',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 'S',
  };

  it('takes the seven texts, and nothing that is not a text', () => {
    expect(payRequestOf({ code: 200, data })).toEqual({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'w',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 'S',
    });
    // A numeric timestamp is refused, not converted to a text.
    expect(() => payRequestOf({ data: { ...data, timestamp: 1 } })).toThrow();
    expect(() => payRequestOf({ data: null })).toThrow();
  });
});
