// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopOrderApi } from '../../../api/shop/shop_order_api';
import { Order, OrderItemList, ORDER_STATUS } from '../../../models/shop/order';
import { ShopOrderListWidget } from './order_list';

// Unmounts the list and puts the real ShopOrderApi methods back, so no test sees another's
// replies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An order with a single item. Item ids are ten times the order id, so order 2 holds item 20 and
 * the two kinds of id can't be mistaken for each other.
 */
const order = (id: number, status: number) =>
  Object.assign(new Order(), {
    id,
    orderSn: `sn${id}`,
    status,
    orderItemList: [
      Object.assign(new OrderItemList(), { id: id * 10, orderId: id, productName: `商品${id}` }),
    ],
  });

describe('the order list', () => {
  it('shows a received order in its new state, and leaves the other cards as they were', async () => {
    // The first reply fills the list, the second serves a read after the confirmation. Only order
    // 1 differs between them.
    vi.spyOn(ShopOrderApi, 'list')
      .mockResolvedValueOnce([order(1, ORDER_STATUS.toBeReceived), order(2, ORDER_STATUS.toBeShipped)])
      .mockResolvedValueOnce([order(1, ORDER_STATUS.toBeEvaluated), order(2, ORDER_STATUS.toBeShipped)]);
    const confirm = vi.spyOn(ShopOrderApi, 'confirmReceiveOrder').mockResolvedValue({});
    render(<ShopOrderListWidget status={-1} />);
    const button = await screen.findByRole('button', { name: '确认收货' });
    // The async act lets promises started by the click settle before the checks.
    await act(async () => button.click());
    expect(confirm).toHaveBeenCalledWith(1);

    const [first, second] = await screen.findAllByTestId('order-card');
    // Waits for the new button, so the next check for the old one's absence need not wait.
    await within(first).findByRole('button', { name: '评价' });
    expect(within(first).queryByRole('button', { name: '确认收货' })).toBeNull();
    expect(first.textContent).toContain(Order.getStatusStr(ORDER_STATUS.toBeEvaluated));
    expect(second.textContent).toContain(Order.getStatusStr(ORDER_STATUS.toBeShipped));
  });
});
