/*
 * Checks the rules that turn an order's status, after-sale state and amounts into buttons, labels,
 * notices and titles. The functions under test are pure, so the cases are tables of plain records
 * and expected results, with no platform or network set up. Where a deadline matters the current
 * time is passed in as an argument, which keeps the outcome independent of the machine's clock.
 * Button cases mostly compare texts in sequence, so a changed display order fails as well as a
 * missing button.
 */
import { describe, expect, it } from 'vitest';
import type { AfterStatus, OrderStatus } from '../../types/order.ts';
import { afterNotice, amountLine, detailButtons, listButtons, rowLabel, statusTitle } from './orderButtons.ts';

const texts = (buttons: Array<{ text: string }>): string[] => buttons.map((b) => b.text);

describe('order row buttons', () => {
  it.each<[OrderStatus, string[]]>([
    ['UNPAY', ['再次购买', '取消订单', '去付款']],
    ['PAYED', ['再次购买', '申请退款', '催促发货']],
    ['SENDED', ['再次购买', '查看物流', '确认收货']],
    ['UNCOMMENT', ['再次购买', '删除订单', '售后', '查看物流', '去评价']],
    ['FINISH', ['再次购买', '查看物流']],
    ['CANCELED', ['再次购买', '删除订单']],
    ['CLOSED', ['再次购买', '删除订单']],
  ])('%s without after-sale on tabs 0 to 4: %j', (orderStatus, expected) => {
    // FINISH gets no "售后" here because the record carries no `afterSaleUntil`: `Number(undefined)`
    // is NaN, and NaN is not greater than the current time.
    for (const tab of [0, 1, 2, 3, 4]) expect(texts(listButtons({ orderStatus, afterStatus: 'NO_AFTER' }, tab))).toEqual(expected);
  });

  // Either condition is enough: the first three rows match by after-sale state, the last by tab 5
  // alone.
  it.each<[AfterStatus, number]>([
    ['AFTERING', 0],
    ['COMPLETEED', 3],
    ['BLOCK', 2],
    ['NO_AFTER', 5],
  ])('afterStatus %s on tab %i offers only "查看进度"', (afterStatus, tab) => {
    expect(listButtons({ orderStatus: 'PAYED', afterStatus }, tab)).toEqual([{ action: 'progress', text: '查看进度', primary: true }]);
  });

  // The detail bar differs: there "催促发货" and "去评价" are primary too.
  it('emphasises "确认收货" and "去付款" only', () => {
    const primary = (s: OrderStatus) => listButtons({ orderStatus: s, afterStatus: 'NO_AFTER' }, 0).filter((b) => b.primary).map((b) => b.text);
    expect(primary('SENDED')).toEqual(['确认收货']);
    expect(primary('UNPAY')).toEqual(['去付款']);
    expect(primary('PAYED')).toEqual([]);
  });

  // Outside tab 5 the service's label wins even during a running request; on tab 5 BLOCK has no
  // label and yields an empty string.
  it.each<[number, AfterStatus, string]>([
    [0, 'AFTERING', '待发货'],
    [5, 'AFTERING', '售后中'],
    [5, 'COMPLETEED', '售后完成'],
    [5, 'BLOCK', ''],
  ])('tab %i with %s is labelled %j', (tab, afterStatus, label) => {
    expect(rowLabel({ orderStatusMsg: '待发货', afterStatus }, tab)).toBe(label);
  });
});

describe('order detail bar and notices', () => {
  // Unlike a list row, the bar keeps its status buttons during a request; COMPLETEED merely adds
  // "售后记录".
  it.each<[OrderStatus, AfterStatus, string[]]>([
    ['UNPAY', 'NO_AFTER', ['再次购买', '取消订单', '去付款']],
    ['PAYED', 'NO_AFTER', ['再次购买', '申请退款', '催促发货']],
    ['SENDED', 'COMPLETEED', ['再次购买', '售后记录', '申请退款', '确认收货']],
    ['UNCOMMENT', 'NO_AFTER', ['再次购买', '售后', '查看物流', '去评价']],
    ['FINISH', 'AFTERING', ['再次购买', '删除订单', '查看物流']],
    ['CANCELED', 'NO_AFTER', ['再次购买', '删除订单']],
    ['CLOSED', 'COMPLETEED', ['再次购买', '售后记录', '删除订单']],
  ])('%s with %s: %j', (orderStatus, afterStatus, expected) => {
    expect(texts(detailButtons({ orderStatus, afterStatus }))).toEqual(expected);
  });

  // A finished or running request gives a notice on PAYED and SENDED, a frozen order on PAYED
  // alone.
  it.each<[AfterStatus, OrderStatus, { text: string; link: string } | null]>([
    ['AFTERING', 'PAYED', { text: '该订单正在申请退款，', link: '查看进展' }],
    ['AFTERING', 'SENDED', { text: '该订单正在申请退款，', link: '查看进展' }],
    ['COMPLETEED', 'SENDED', { text: '该订单退款已完成，', link: '查看退款结果' }],
    ['BLOCK', 'PAYED', { text: '该订单已冻结，', link: '查看进展' }],
    ['BLOCK', 'SENDED', null],
    ['AFTERING', 'UNCOMMENT', null],
    ['NO_AFTER', 'PAYED', null],
  ])('%s on %s gives the notice %j', (afterStatus, orderStatus, notice) => {
    expect(afterNotice(afterStatus, orderStatus)).toEqual(notice);
  });
});

describe('a reviewed order and its amounts', () => {
  const NOW = 1_800_000_000_000;

  // The comparison is strict, so NOW + 1 is still open and NOW - 1 is over.
  it.each<[string, number | undefined, boolean]>([
    ['deadlines still open', NOW + 1, true],
    ['deadlines passed', NOW - 1, false],
    ['no deadline sent', undefined, false],
  ])('a reviewed order offers "售后" while its after-sale is open: %s', (_case, afterSaleUntil, offered) => {
    const record = { orderStatus: 'FINISH' as const, afterStatus: 'NO_AFTER' as const, afterSaleUntil };
    expect(texts(listButtons(record, 0, NOW)).includes('售后')).toBe(offered);
    expect(texts(detailButtons(record, NOW)).includes('售后')).toBe(offered);
  });

  // `payTime` separates the two CLOSED cases: without it the order counts as unpaid and has no
  // line.
  it.each<[OrderStatus, string | undefined, number | undefined, ReturnType<typeof amountLine>]>([
    ['UNPAY', undefined, undefined, { label: '需付款', amount: 390_000, refunded: 0 }],
    ['CANCELED', undefined, undefined, null],
    ['CLOSED', undefined, undefined, null],
    ['CLOSED', '2026-12-01 10:00:00', 50_000, { label: '实付', amount: 390_000, refunded: 50_000 }],
    ['FINISH', '2026-12-01 10:00:00', undefined, { label: '实付', amount: 390_000, refunded: 0 }],
  ])('%s paid at %s, refunded %s: %j', (orderStatus, payTime, refundAmount, line) => {
    expect(amountLine({ orderStatus, payAmount: 390_000, payTime, refundAmount })).toEqual(line);
  });

  // A full refund needs CLOSED and refunded >= paid: 390000 of 390000 qualifies, 50000 does not,
  // and a missing amount counts as 0.
  it.each<[OrderStatus, number | undefined, string]>([
    ['CLOSED', 390_000, '订单已全额退款'],
    ['CLOSED', 50_000, '订单已关闭'],
    ['CLOSED', undefined, '订单已关闭'],
    ['FINISH', 390_000, '订单已完成'],
  ])('%s refunded %s is titled %s', (orderStatus, refundAmount, title) => {
    expect(statusTitle({ orderStatus, payAmount: 390_000, refundAmount })).toBe(title);
  });
});
