/*
 * Checks the refund form from the order in its query to the body it posts. `open` brings the
 * screen up with a canned refundable amount, which `onShow` has already put into the amount field
 * when the model is handed over, so cases type their own amount afterwards. The cases follow the
 * form's path: reasons offered, amount refreshed, checks before the dialog, and sending once the
 * dialog is confirmed.
 */
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../../platform/testing/index.ts';
import { ORDER_INFO, openScreenModel, orderInfoQuery, pick } from '../testing.ts';
import createRefund, { type RefundModel } from './index.model.ts';

const ROUTE = 'pages/order/afterSale/refund/index';

async function open(refundable: unknown = 300): Promise<{ tp: TestPlatform; m: RefundModel }> {
  return openScreenModel<RefundModel>(ROUTE, createRefund, orderInfoQuery(), (tp) => {
    tp.http.answer('after/queryRefundAmount', { code: 0, data: refundable });
  });
}

describe('refund form', () => {
  // The form compares `dispatched` with `false` exactly, so an order that leaves it undefined gets
  // the dispatched list.
  it.each([
    ['dispatched', undefined, '发错货'],
    ['not yet dispatched', false, '不想要了'],
  ])('an order %s offers its own reasons', async (_case, dispatched, first) => {
    const { m } = await openScreenModel<RefundModel>(ROUTE, createRefund, orderInfoQuery({ ...ORDER_INFO, dispatched }), (tp) => {
      tp.http.answer('after/queryRefundAmount', { code: 0, data: 300 });
    });
    expect(m.reasonSheet.reasons[0]).toBe(first);
    m.reasonSheet.mark(1);
    m.reasonSheet.confirm();
    expect(m.state.reason).toBe(dispatched === false ? '拍错了/多拍了' : '商品损坏');
  });

  it('takes the refundable amount on every show, and a failed fetch keeps the amount', async () => {
    const { tp, m } = await open(250.5);
    expect(tp.http.sent('after/queryRefundAmount')[0].data).toEqual({ orderNo: 'XY1' });
    expect([m.state.amount, m.state.refundable]).toEqual([250.5, 250.5]);
    // 12 differs from the fetched 250.5, so it shows that a failed fetch returns before
    // `setAmount` can overwrite the field.
    m.inputAmount('12');
    tp.http.fail('after/queryRefundAmount');
    await m.onShow();
    expect(m.state.amount).toBe(12);
  });

  // Rows follow the order of the checks in `submit`. The first also lacks a description and an
  // amount, yet gets the reason's message. 9 characters sit just under the minimum of 10, and
  // 300.01 just over the refundable 300. Empty text and `abc` both become a null amount.
  it.each([
    ['no reason', {}, '', '请选择申请原因'],
    ['a 9-character description', { reason: '商品损坏', description: '一二三四五六七八九' }, '100', '申请原因不可为空且字数大于10个字哦'],
    ['more than refundable', { reason: '商品损坏', description: '一二三四五六七八九十' }, '300.01', '填写的金额不能大于当前可退款金额为300,请填写正确的金额'],
    ['an amount of 0', { reason: '商品损坏', description: '一二三四五六七八九十' }, '0', '填写的金额不可为空或者0,且当前可退款金额为300,请填写正确的金额'],
    ['an empty amount', { reason: '商品损坏', description: '一二三四五六七八九十' }, '', '填写的金额不可为空或者0,且当前可退款金额为300,请填写正确的金额'],
    ['a non-numeric amount', { reason: '商品损坏', description: '一二三四五六七八九十' }, 'abc', '填写的金额不可为空或者0,且当前可退款金额为300,请填写正确的金额'],
  ])('%s stops at its toast and opens no dialog', async (_name, fields, amount, message) => {
    const { tp, m } = await open();
    Object.assign(m.state, fields);
    m.inputAmount(amount);
    m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(m.confirmDialog.state.show).toBe(false);
  });

  it('sends fen, the joined pictures and the bought count after "确认", then shows the confirmation with the title', async () => {
    const { tp, m } = await open();
    m.reasonSheet.open();
    m.reasonSheet.mark(3);
    m.reasonSheet.confirm();
    m.state.description = '一二三四五六七八九十';
    tp.picks = [pick('a'), pick('b')];
    await m.photos.add();
    m.inputAmount('199.99');
    m.submit();
    expect(m.confirmDialog.state).toMatchObject({ show: true, content: '确认提交退款申请？', confirmText: '确认', cancelText: '取消' });
    // Opening the dialog sends nothing; `send` runs from its confirm, so the answer can still be
    // set here.
    tp.http.answer('v1/wx/order/after', { code: 0, data: 'AS1' }, { method: 'POST' });
    m.confirmDialog.confirm();
    await tp.flush();
    // 199.99 yuan goes out as 19999, rounded to whole fen, and the count of 3 is the order's own,
    // since this form has no counter.
    expect(tp.http.sent('v1/wx/order/after').find((r) => r.method === 'POST')?.data).toEqual({
      afterType: 'MONEY',
      applyReason: '商品与页面描述不符',
      detailReason: '一二三四五六七八九十',
      orderNo: 'XY1',
      afterImg: '/uploads/t.png|/uploads/t.png',
      refundAmount: 19999,
      refundCount: 3,
    });
    expect(tp.stack.top()?.route).toBe('pages/order/afterSale/submitSuccess/index');
    expect(tp.stack.top()?.query).toMatchObject({ orderNo: 'AS1', goodName: '雅马哈U1立式钢琴' });
  });
});
