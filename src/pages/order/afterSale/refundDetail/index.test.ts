/*
 * Checks what one after-sale case shows and allows, given the detail the service returns. `detail`
 * builds a case, `open` serves it under the number AS1 and loads the screen, and the tests then
 * read the derived texts and flags. Actions are judged by their traces on the test platform:
 * navigations, clipboard, toasts and requests sent. They finish asynchronously, so a flush comes
 * between an action and its check.
 */
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../../platform/testing/index.ts';
import type { AfterSaleDetail, AfterSaleEvent } from '../../../../types/afterSale.ts';
import { openScreenModel } from '../testing.ts';
import createRefundDetail, { type RefundDetailModel } from './index.model.ts';

const ROUTE = 'pages/order/afterSale/refundDetail/index';
const event = (afterEvent: string, eventContent: string): AfterSaleEvent => ({ afterEvent, eventContent, handleResult: '', eventTime: '2026-12-24 10:00:00' });

/**
 * The default is an approved return with no carrier and no `afterStatus`: the waybill button
 * shows, while appeal and waybill change are off. An override replaces a whole field, so a new
 * `handResults` would drop both default events.
 */
function detail(overrides: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  return {
    productCover: '/c.png',
    productName: '雅马哈U1',
    afterType: 'GOODS',
    refundAmount: 20000,
    afterAmount: 20000,
    refundCount: 2,
    handResults: [event('INIT', '买家发起了退货申请'), event('SUCCESS', '商家已同意退货申请')],
    logisticsCompany: '',
    logisticsNo: '',
    orderNo: 'XY1',
    afterNo: 'AS1',
    createTime: '2026-12-24 10:00:00',
    applyReason: '商品损坏',
    ...overrides,
  };
}

async function open(d: AfterSaleDetail): Promise<{ tp: TestPlatform; m: RefundDetailModel }> {
  return openScreenModel<RefundDetailModel>(ROUTE, createRefundDetail, 'orderNo=AS1', (tp) => {
    tp.http.answer('after/detail/AS1', { code: 0, data: d });
  });
}

describe('after-sale detail', () => {
  it('lists the history newest first, the newest text as the state, and "填写货运单号" on the approval of a return not yet sent', async () => {
    const { tp, m } = await open(detail());
    // The service lists the oldest event first; the model reverses a copy, which puts the approval
    // at index 0, where `statusText` looks.
    expect(m.state.events.map((e) => e.afterEvent)).toEqual(['SUCCESS', 'INIT']);
    expect(m.statusText()).toBe('商家已同意退货申请');
    expect(m.amountLine()).toBe('售后金额：¥200');
    // Both events belong to the same return without a carrier, so the event's own `SUCCESS` is
    // what tells them apart.
    expect(m.state.events.map((e) => m.showWaybillButton(e))).toEqual([true, false]);
    expect(m.showShipment()).toBe(false);
    m.enterWaybill();
    await tp.flush();
    // `type=0` enters a first waybill; a change sends `type=1` together with the stored carrier
    // and number.
    expect(tp.navigations.at(-1)?.url).toBe('pages/order/afterSale/waybillNo/index?type=0&orderNo=XY1&afterNo=AS1');
  });

  it('once a carrier is stored the button goes and the shipment block opens the change with the current values', async () => {
    const { tp, m } = await open(detail({ afterStatus: 'UNCONSIGNEE', logisticsCompany: '顺丰速运', logisticsNo: 'SF1' }));
    expect(m.state.events.some((e) => m.showWaybillButton(e))).toBe(false);
    expect(m.showShipment()).toBe(true);
    m.changeWaybill();
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe(
      `pages/order/afterSale/waybillNo/index?type=1&orderNo=XY1&afterNo=AS1&logisticsCompany=${encodeURIComponent('顺丰速运')}&logisticsNo=SF1`,
    );
  });

  // Each row gives the status, then whether appeal and waybill change are allowed. A carrier is
  // stored in every row, so the status alone makes the difference.
  it.each([
    ['INIT', false, false],
    ['UNCONSIGNEE', false, true],
    ['FAIL', true, false],
    ['BLOCK', false, false],
    ['FINISH', false, false],
  ])('a case in %s: appeal offered %s, waybill change %s', async (afterStatus, appeal, change) => {
    const { tp, m } = await open(detail({ afterStatus, logisticsCompany: '顺丰速运', logisticsNo: 'SF1' }));
    expect([m.canAppeal(), m.canChangeWaybill()]).toEqual([appeal, change]);
    // Both actions are called in every state on purpose: they repeat the status check themselves,
    // so a call without a visible button must open nothing.
    m.appeal();
    m.changeWaybill();
    await tp.flush();
    expect(tp.navigations.filter((n) => n.url.startsWith('pages/order/platform/')).length).toBe(appeal ? 1 : 0);
    expect(tp.navigations.filter((n) => n.url.includes('waybillNo')).length).toBe(change ? 1 : 0);
  });

  it.each([
    ['MONEY', '退款金额：¥150', '退款', false],
    ['MANUAL', '售后金额：¥200', '退货', false],
  ])('a %s case reads %s and %s, without the return button', async (afterType, line, kind, button) => {
    // The two amounts differ, which shows the field used: `MONEY` reads `refundAmount`, 15000 fen
    // as ¥150, and `MANUAL` reads `afterAmount`, 20000 fen as ¥200. The newest event is still an
    // approval, so only the kind holds the button back.
    const { m } = await open(detail({ afterType, refundAmount: 15000 }));
    expect([m.amountLine(), m.kindText(), m.showWaybillButton(m.state.events[0])]).toEqual([line, kind, button]);
  });

  it('copies the numbers through the clipboard, reloads on every show and keeps the case when a reload fails', async () => {
    const { tp, m } = await open(detail());
    m.copyOrderNo();
    await tp.flush();
    expect([tp.clipboard, tp.lastToast()]).toEqual(['XY1', '订单号复制成功']);
    m.copyAfterNo();
    await tp.flush();
    expect([tp.clipboard, tp.lastToast()]).toEqual(['AS1', '服务单号复制成功']);
    // The failed reload returns before it assigns anything, so the earlier detail and history
    // stay. The two requests counted below are the opening one and this one.
    tp.http.fail('after/detail/AS1');
    m.onShow();
    await tp.flush();
    expect(tp.http.sent('after/detail/AS1')).toHaveLength(2);
    expect(m.statusText()).toBe('商家已同意退货申请');
  });
});
