/*
 * Checks the address change from a loaded list to the posted body and the delayed return. A shared
 * opener registers the screen, answers the address request and waits for it, so each case starts
 * with two addresses listed and none chosen.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createRevampAddress, { type RevampAddressModel } from './revampAddress.model.ts';

const ROUTE = 'pages/order/revampAddress/revampAddress';
const UPDATE = 'order/updateAddress';
const ADDRESSES = [
  { id: 1, name: '李四', phone: '13912345678', region: '广东省深圳市南山区', address: '科技园1栋', defaultFlag: 0, liftFlag: 0 },
  { id: 2, name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 1, liftFlag: 1 },
];

async function open() {
  const tp = createTestPlatform();
  tp.register(ROUTE, createRevampAddress);
  tp.http.answer('v1/wx/member/address', { code: 0, data: ADDRESSES });
  await tp.open('pages/index/index');
  // The Chinese text is percent-encoded because it travels inside the route's query string.
  await tp.nav.push(`${ROUTE}?orderNo=XY1&address=${encodeURIComponent('旧地址')}&name=A&phone=139`);
  await tp.flush();
  return { tp, m: tp.stack.top()?.model as RevampAddressModel };
}

describe('change of delivery address', () => {
  it('asks for a choice, then sends the chosen address as one text and goes back after 2 s', async () => {
    const { tp, m } = await open();
    // The selection is still -1, which finds no address, so submit stops at the toast before
    // sending.
    await m.submit();
    expect(tp.lastToast()).toBe('请选择修改地址');
    m.select(1);
    tp.http.answer(UPDATE, { code: 0, data: null });
    await m.submit();
    expect(tp.http.sent(UPDATE)[0].data).toEqual({
      orderNo: 'XY1',
      receiver: '王五',
      receiverAddress: '浙江省杭州市西湖区文三路2号',
      receiverPhone: '13800000000',
      liftFlag: 1,
    });
    expect(tp.lastToast()).toBe('修改成功,即将跳转');
    // One millisecond short of the 2000 ms delay the screen must still be open; the next one
    // completes it.
    tp.timers.advance(1999);
    expect(tp.stack.top()?.route).toBe(ROUTE);
    tp.timers.advance(1);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  it('a failed request says "修改失败" and stays', async () => {
    const { tp, m } = await open();
    m.select(0);
    tp.http.fail(UPDATE);
    await m.submit();
    expect(tp.lastToast()).toBe('修改失败');
    // Lowering busy after a failure lets the buyer submit again; while it is set, submit returns
    // at once.
    expect(m.state.busy).toBe(false);
    expect(tp.stack.top()?.route).toBe(ROUTE);
  });
});
