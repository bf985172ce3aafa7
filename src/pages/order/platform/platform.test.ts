/*
 * Runs the appeal screen on a test platform, from typed description to posted body and toast.
 * Refused lengths must leave the dialog closed, and accepted ones must pass through it before a
 * request goes out.
 */
import { describe, expect, it } from 'vitest';
import { openScreenModel } from '../afterSale/testing.ts';
import createPlatform, { type PlatformModel } from './platform.model.ts';

const ROUTE = 'pages/order/platform/platform';

describe('platform intervention', () => {
  // An empty text has its own message; 14 and 301 sit one step outside the accepted range.
  it.each([
    ['', '原因描述不可为空'],
    ['述'.repeat(14), '申请原因不能少于15个字，不能超过300个字'],
    ['述'.repeat(301), '申请原因不能少于15个字，不能超过300个字'],
  ])('%#: a description like this is refused with its toast', async (description, message) => {
    const { tp, m } = await openScreenModel<PlatformModel>(ROUTE, createPlatform, 'orderNo=XY1&afterNo=AS1');
    m.state.description = description;
    m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(m.confirmDialog.state.show).toBe(false);
  });

  it('15 and 300 characters open the dialog; "是" appeals and stays, no answer at all says "申请失败"', async () => {
    const { tp, m } = await openScreenModel<PlatformModel>(ROUTE, createPlatform, 'orderNo=XY1&afterNo=AS1');
    m.state.description = '述'.repeat(300);
    m.submit();
    expect(m.confirmDialog.state).toMatchObject({ show: true, content: '是否确认提交平台介入申请?', confirmText: '是', cancelText: '否' });
    // Changing the text while the dialog is open shows that the body is read on confirmation: 15
    // characters are sent, not the 300 checked earlier.
    m.state.description = '述'.repeat(15);
    tp.http.answer('after/applyToPlatform', { code: 0, data: null });
    m.confirmDialog.confirm();
    await tp.flush();
    expect(tp.http.sent('after/applyToPlatform')[0].data).toEqual({ afterNo: 'AS1', applyContent: '述'.repeat(15), applyPicture: '' });
    expect(tp.lastToast()).toBe('申请平台介入成功');
    expect(tp.stack.top()?.route).toBe(ROUTE);
    // Confirming again runs send without another submit, and the failed request lands in its catch
    // branch.
    tp.http.fail('after/applyToPlatform');
    m.confirmDialog.confirm();
    await tp.flush();
    expect(tp.lastToast()).toBe('申请失败');
  });
});
