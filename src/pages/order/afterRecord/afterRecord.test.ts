/*
 * Exercises the after-sale history in two parts: the label tables directly, and the screen model
 * opened on a test platform with canned HTTP answers. The screen case is one continuous run, so
 * each step starts from the list the previous one left: first page, scroll, show again, tap.
 */
import { describe, expect, it } from 'vitest';
import { openScreenModel } from '../afterSale/testing.ts';
import { kindLabel, stateLabel } from '../afterSale/labels.ts';
import createAfterRecord, { type AfterRecordModel } from './afterRecord.model.ts';

const ROUTE = 'pages/order/afterRecord/afterRecord';
const record = (afterNo: string, afterType: string, afterStatus: string) => ({ afterNo, afterType, afterStatus, afterAmount: 12050, createTime: '2026-12-24 10:00:00' });

describe('after-sale history', () => {
  // The last row uses "toString", a name that objects inherit: the lookup accepts own keys alone,
  // so it reads as an empty label and not as a function.
  it.each([
    ['MONEY', 'INIT', '退款', '待审核'],
    ['GOODS', 'SUCCESS', '退货', '审核通过（待买家寄出）'],
    ['MANUAL', 'UNCONSIGNEE', '商家主动退款', '待商家收货'],
    ['GOODS', 'BLOCK', '退货', '已冻结'],
    ['OTHER', 'toString', '', ''],
  ])('%s / %s reads %s / %s', (type, status, kind, label) => {
    expect([kindLabel(type), stateLabel(status)]).toEqual([kind, label]);
  });

  it('lists the rows with labels and yuan, pages on scrolling, reloads page 1 on every show and opens a case', async () => {
    // Ten rows fill a page of PAGE_SIZE, so the list goes on to page 2; the single row there makes
    // 11 and ends it.
    const full = Array.from({ length: 10 }, (_, i) => record(`AS${i}`, 'MONEY', 'FINISH'));
    const { tp, m } = await openScreenModel<AfterRecordModel>(ROUTE, createAfterRecord, 'orderNo=XY1', (tp) => {
      tp.http.answer('queryOrderAfterHistory', (r: { data?: { page?: number } }) => ({ code: 0, data: r.data?.page === 1 ? full : [record('AS10', 'GOODS', 'OFF')] }));
    });
    expect(tp.http.sent('queryOrderAfterHistory')[0].data).toEqual({ page: 1, limit: 10, orderNo: 'XY1' });
    expect(m.list.state.items[0]).toMatchObject({ kindLabel: '退款', stateLabel: '已完成', amount: '120.5' });
    m.onReachBottom();
    await tp.flush();
    expect(m.list.state.items).toHaveLength(11);
    expect(m.list.state.ended).toBe(true);
    m.onShow();
    await tp.flush();
    expect(tp.http.sent('queryOrderAfterHistory').at(-1)?.data).toMatchObject({ page: 1 });
    expect(m.list.state.items).toHaveLength(10);
    // The row's after-sale number travels under the `orderNo` key, which is where the detail
    // screen reads it.
    m.open(m.list.state.items[3]);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/order/afterSale/refundDetail/index?orderNo=AS3');
  });
});
