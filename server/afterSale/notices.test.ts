/*
 * Runs `afterSaleNoticeText` on events built for four case steps and compares each whole text, so
 * a changed word, order number or amount fails.
 */
import { describe, expect, it } from 'vitest';
import { afterSaleNoticeText } from './notices.ts';
import type { AfterSaleEvent } from './events.ts';

/**
 * The amount is in fen: 50,000 must come out as ¥500.00.
 */
const event = (status: AfterSaleEvent['status'], afterType: AfterSaleEvent['afterType'] = 'MONEY'): AfterSaleEvent => ({
  afterNo: 'AS1',
  orderNo: 'XY1',
  memberId: 7,
  afterType,
  status,
  amount: 50_000,
});

describe("the buyer's after-sale notices", () => {
  it.each<[AfterSaleEvent['status'], AfterSaleEvent['afterType'], string | null]>([
    ['REFUND', 'MONEY', '您的订单XY1的退款申请已通过，退款 ¥500.00 正在处理中。'],
    ['FINISH', 'GOODS', '已退款 ¥500.00：您的订单XY1的退款已原路退回，请注意查收。'],
    ['FAIL', 'GOODS', '您的订单XY1的退货申请未通过审核，可在售后详情中申请平台介入。'],
    ['INIT', 'MONEY', null],
  ])('%s of a %s case: %j', (status, type, text) => {
    expect(afterSaleNoticeText(event(status, type))).toBe(text);
  });
});
