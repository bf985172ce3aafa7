/*
 * Checks the return form, and through it the photo list that the refund form uses as well. `open`
 * loads an order of 3 pieces with 300 yuan refundable, so one piece is worth 100. The cases change
 * the count, go through the checks and the confirmation to the posted body, and meet a refused
 * request. The last one uses the form merely as a host for adding, previewing and removing
 * pictures.
 */
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../../platform/testing/index.ts';
import { openScreenModel, orderInfoQuery, pick } from '../testing.ts';
import createReturnGoods, { type ReturnGoodsModel } from './index.model.ts';

const ROUTE = 'pages/order/afterSale/returnGoods/index';

async function open(): Promise<{ tp: TestPlatform; m: ReturnGoodsModel }> {
  return openScreenModel<ReturnGoodsModel>(ROUTE, createReturnGoods, orderInfoQuery(), (tp) => {
    tp.http.answer('after/queryRefundAmount', { code: 0, data: 300 });
  });
}

describe('return form', () => {
  it('counts pieces between 1 and the bought count, estimating count × unit price with two decimals', async () => {
    const { tp, m } = await open();
    // Without a count change the estimate is the service's number as text, hence no decimals.
    expect([m.state.count, m.state.estimate]).toEqual([3, '300']);
    // At the limit the count stays at 3, but the estimate is still reworked: 3 × 100 turns '300'
    // into '300.00'.
    m.plus();
    expect(tp.lastToast()).toBe('不可以在加了，购买数量为3');
    expect([m.state.count, m.state.estimate]).toEqual([3, '300.00']);
    m.minus();
    expect([m.state.count, m.state.estimate]).toEqual([2, '200.00']);
    m.minus();
    // The count is already 1 here, so this call is refused and changes nothing.
    m.minus();
    expect(tp.lastToast()).toBe('不可以在减少了');
    expect(m.state.count).toBe(1);
  });

  it('checks the reason, then the description, and sends the estimate in fen with the chosen count', async () => {
    const { tp, m } = await open();
    // Nothing is marked yet, so confirming chooses no reason and the placeholder stays, which
    // `submit` then reports.
    m.reasonSheet.confirm();
    m.submit();
    expect(tp.lastToast()).toBe('请选择申请原因');
    m.reasonSheet.mark(0);
    m.reasonSheet.confirm();
    m.reasonSheet.open();
    expect(m.reasonSheet.state.marked).toBe(0);
    // A mark alone does not change the form: closing leaves the confirmed reason in place, though
    // the sheet now has index 4 marked.
    m.reasonSheet.mark(4);
    m.reasonSheet.close();
    expect(m.state.reason).toBe('发错货');
    m.state.description = '一二三四五六七八九';
    m.submit();
    expect(tp.lastToast()).toBe('申请原因不可小于10个字符');
    m.state.description = '一二三四五六七八九十';
    // Going from 3 pieces to 2 makes the estimate '200.00', which is posted as 20000 fen with a
    // count of 2.
    m.minus();
    tp.http.answer('v1/wx/order/after', { code: 0, data: 'AS2' }, { method: 'POST' });
    m.submit();
    // `submit` has only opened the dialog; the POST must wait for its confirm.
    expect(tp.http.sent('v1/wx/order/after').filter((r) => r.method === 'POST')).toEqual([]);
    expect(m.confirmDialog.state).toMatchObject({ show: true, content: '确认提交退货申请？' });
    m.confirmDialog.confirm();
    await tp.flush();
    expect(tp.http.sent('v1/wx/order/after').find((r) => r.method === 'POST')?.data).toEqual({
      afterType: 'GOODS',
      applyReason: '发错货',
      detailReason: '一二三四五六七八九十',
      orderNo: 'XY1',
      afterImg: '',
      refundAmount: 20000,
      refundCount: 2,
    });
    expect(tp.stack.top()?.query).toMatchObject({ orderNo: 'AS2', kind: 'GOODS' });
  });

  it('keeps what was typed when the request is refused', async () => {
    const { tp, m } = await open();
    Object.assign(m.state, { reason: '其他', description: '一二三四五六七八九十' });
    // The refusal comes with its own message, which has to reach the buyer as the toast while the
    // form stays open.
    tp.http.answer('v1/wx/order/after', { code: 409, message: '该订单已有进行中的售后申请' }, { method: 'POST', status: 409 });
    m.submit();
    m.confirmDialog.confirm();
    await tp.flush();
    expect(tp.lastToast()).toBe('该订单已有进行中的售后申请');
    expect(tp.stack.top()?.route).toBe(ROUTE);
    expect(m.state).toMatchObject({ reason: '其他', description: '一二三四五六七八九十' });
  });
});

describe('photographs of a form', () => {
  it('offers the room left, refuses a fourth, skips a failed upload with "上传失败", and joins with "|"', async () => {
    const { tp, m } = await open();
    const asked: number[] = [];
    // Bound to its owner because the wrapper below calls it as a plain function. The wrapper notes
    // how many pictures each call asks for, then lets the real chooser run.
    const choose = tp.media.chooseImage.bind(tp.media);
    tp.media.chooseImage = async (options) => {
      asked.push(options?.count ?? 0);
      return choose(options);
    };
    tp.picks = [pick('a'), pick('b')];
    await m.photos.add();
    // The third upload fails: it must take up no place and leave `pending` at 0, so the next
    // attempt asks for 1 picture again.
    tp.http.uploadAnswer = new Error('network');
    tp.picks = [pick('c')];
    await m.photos.add();
    expect(tp.lastToast()).toBe('上传失败');
    expect(m.photos.state).toEqual({ urls: ['/uploads/t.png', '/uploads/t.png'], pending: 0 });
    tp.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/c.png"}}' };
    tp.picks = [pick('c')];
    await m.photos.add();
    expect(asked).toEqual([3, 1, 1]);
    expect(m.photos.joined()).toBe('/uploads/t.png|/uploads/t.png|/uploads/c.png');
    // With three pictures stored there is no room left, so the toast comes without opening the
    // chooser and `asked` stays at 3 entries.
    await m.photos.add();
    expect(tp.lastToast()).toBe('最多上传三张图片');
    expect(asked).toHaveLength(3);
    m.photos.preview(2);
    expect(tp.previews.at(-1)).toEqual({ urls: ['/uploads/t.png', '/uploads/t.png', '/uploads/c.png'], current: 2 });
    // Removal goes by position: the first two addresses are equal, yet just one of them
    // disappears.
    m.photos.remove(0);
    expect(m.photos.joined()).toBe('/uploads/t.png|/uploads/c.png');
  });
});
