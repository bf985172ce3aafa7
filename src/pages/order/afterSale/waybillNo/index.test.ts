/*
 * Checks the countdown and both ways of sending a parcel's carrier and number, on a fake platform
 * whose clock the tests advance by hand. `open` prepares the address answer with a chosen number
 * of seconds left, since `onLoad` requests it as the screen opens.
 */
import { describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../../platform/testing/index.ts';
import { openScreenModel } from '../testing.ts';
import createWaybillNo, { countdownText, type WaybillNoModel } from './index.model.ts';

const ROUTE = 'pages/order/afterSale/waybillNo/index';
const address = (expire: number) => ({ code: 0, data: { contactName: '琴行', contactPhone: '400', receiverAddress: '上海市静安区1号', expire } });

async function open(query: string, expire: number): Promise<{ tp: TestPlatform; m: WaybillNoModel }> {
  return openScreenModel<WaybillNoModel>(ROUTE, createWaybillNo, query, (tp) => {
    // Limited to GET because entering a shipment posts to the same base path, which a later test
    // answers separately.
    tp.http.answer('after/logisticsInfo/XY1', address(expire), { method: 'GET' });
  });
}

describe('return shipment', () => {
  it('writes seconds as days, hours, minutes and seconds', () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit.
    expect(countdownText(90061)).toBe('01天01时01分01秒');
    expect(countdownText(59)).toBe('00天00时00分59秒');
  });

  it('counts down each second to "订单申请已超时"; none left shows it at once', async () => {
    const { tp, m } = await open('type=0&orderNo=XY1&afterNo=AS1', 59);
    expect(m.countdownLine()).toBe('还剩00天00时00分59秒');
    tp.timers.advance(58_000);
    expect(m.countdownLine()).toBe('还剩00天00时00分01秒');
    tp.timers.advance(1_000);
    expect(m.countdownLine()).toBe('订单申请已超时');
    // The tick that reaches 0 arms no successor, so nothing is left pending.
    expect(tp.timers.pending()).toBe(0);
    const late = await open('type=0&orderNo=XY1&afterNo=AS1', 0);
    expect(late.m.countdownLine()).toBe('订单申请已超时');
  });

  it('checks carrier then number, enters with the order number and goes back 1.5 s after "添加成功"', async () => {
    const { tp, m } = await open('type=0&orderNo=XY1&afterNo=AS1', 100);
    // With both fields empty only the carrier is complained about; the number is checked once the
    // carrier is filled.
    await m.submit();
    expect(tp.lastToast()).toBe('请填写货运公司');
    m.state.logisticsCompany = '顺丰速运';
    await m.submit();
    expect(tp.lastToast()).toBe('请填写货运单号');
    m.state.logisticsNo = 'SF1';
    tp.http.answer('after/logisticsInfo', { code: 0, data: null }, { method: 'POST' });
    await m.submit();
    // The body names the order only; the after-sale number from the route is not sent when
    // entering.
    expect(tp.http.sent('after/logisticsInfo').find((r) => r.method === 'POST')?.data).toEqual({ logisticsCompany: '顺丰速运', logisticsNo: 'SF1', orderNo: 'XY1' });
    expect(tp.lastToast()).toBe('添加成功');
    await m.copyAddress();
    expect([tp.clipboard, tp.lastToast()]).toEqual(['上海市静安区1号', '地址复制成功']);
    // Matches the delay before going back; the flush then lets the navigation finish.
    tp.timers.advance(1500);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  it('a change starts from the passed values and sends them with the after-sale number', async () => {
    // The carrier is encoded because `openScreenModel` puts the query into the route as it stands.
    // With 0 seconds left the change is still sent, as `submit` looks only at the two fields.
    const { tp, m } = await open(`type=1&orderNo=XY1&afterNo=AS1&logisticsCompany=${encodeURIComponent('中通')}&logisticsNo=ZT1`, 0);
    expect([m.state.logisticsCompany, m.state.logisticsNo]).toEqual(['中通', 'ZT1']);
    m.state.logisticsNo = 'ZT2';
    tp.http.answer('after/updateLogistics', { code: 0, data: null });
    await m.submit();
    expect(tp.http.sent('after/updateLogistics')[0].data).toEqual({ afterNo: 'AS1', logisticsCompany: '中通', logisticsNo: 'ZT2' });
    expect(tp.lastToast()).toBe('修改成功');
  });
});
