/*
 * Tests dispatching an order: the form's own check, the successful request, a conflict with a
 * newer state, and an order the shop may not see. The model runs on a fake console, and the order
 * on screen is compared with what the stubbed service returned.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleOrderDetail } from '../../api/console.ts';
import { fakeConsole, refused } from '../../testing/fakeConsole.ts';
import { createOrderDetailModel, shipProblem } from './orderDetail.model.ts';

const order = { orderNo: 'A1', status: 'PAYED', statusLabel: '待发货', canShip: true } as ConsoleOrderDetail;

describe('an order in the console', () => {
  // "12345" is one character short of six and the hyphen is not allowed, while outer spaces are
  // trimmed before the pattern is applied.
  it.each([
    ['', 'SF1234567', '请选择物流公司'],
    ['顺丰速运', '12345', '请输入正确的运单号（6-30位字母或数字）'],
    ['顺丰速运', 'SF-123456', '请输入正确的运单号（6-30位字母或数字）'],
    ['顺丰速运', ' SF1234567 ', null],
  ])('dispatch by %j with %j: %j', (company, number, problem) => {
    expect(shipProblem(company, number)).toBe(problem);
  });

  it('ships with the company and the trimmed waybill number and shows the order as it comes back', async () => {
    // Differs from what the order stub returns, so the later label check proves that the dispatch
    // answer itself was put on screen.
    const ship = vi.fn(async () => ({ ...order, status: 'SENDED', statusLabel: '待收货', canShip: false }) as ConsoleOrderDetail);
    const f = fakeConsole({ api: { order: async () => order, logisticsCompanies: async () => ['顺丰速运'], ship } });
    const model = createOrderDetailModel(f.ctx, 'A1');
    await model.onLoad();
    await model.openShip();
    expect(model.state.companies).toEqual(['顺丰速运']);
    Object.assign(model.ship, { company: '顺丰速运', number: ' SF1234567 ' });
    await model.confirmShip();
    expect(ship).toHaveBeenCalledWith('A1', '顺丰速运', 'SF1234567');
    expect(model.order.value?.statusLabel).toBe('待收货');
    expect(model.state.shipOpen).toBe(false);
  });

  it('a dispatch the order has moved past shows the order as it is now', async () => {
    // The first answer serves onLoad and the second the reload that follows the 409; without that
    // reload the label would still be 待发货.
    const current = vi.fn(async () => order).mockResolvedValueOnce(order).mockResolvedValueOnce({ ...order, status: 'CANCELED', statusLabel: '已取消', canShip: false });
    const f = fakeConsole({ api: { order: current, ship: async () => Promise.reject(refused(409, '订单状态已变化')) } });
    const model = createOrderDetailModel(f.ctx, 'A1');
    await model.onLoad();
    Object.assign(model.ship, { company: '顺丰速运', number: 'SF1234567' });
    await model.confirmShip();
    expect(model.order.value?.statusLabel).toBe('已取消');
  });

  // Both statuses give the same text, replacing the service's own message, and order stays null.
  it.each([403, 404])('another shop’s order (%i) is refused on a screen of its own', async (status) => {
    const f = fakeConsole({ api: { order: async () => Promise.reject(refused(status, '订单不存在')) } });
    const model = createOrderDetailModel(f.ctx, 'B9');
    await model.onLoad();
    expect(model.state.refused).toBe('该订单不存在或不属于本店，无权查看');
    expect(model.order.value).toBeNull();
  });
});
