/*
 * Drives the payment sheet through a simulated platform and checks both ways it can pay: the
 * WeChat app call-up and the H5 page of a browser. Each test opens a sheet for the same order,
 * registers the service's answer, then awaits `pay()` and compares requests, payments, toasts and
 * navigation with the sheet's state. The answer has to be registered before `pay()`, which sends
 * its request straight away. A new platform before each test keeps these records from carrying
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { createTPayWay } from './t-pay-way.model.ts';

const PAYMENT = 'v1/wx/payment';
const PARAMS = {
  appId: 'wx01',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1414561699,
  paySign: 'c2lnbg==',
};
const PAY_DATA = { orderNo: 'XY1', totalFee: 150, productName: '雅马哈 FG830' };

describe('the payment sheet', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = createTestPlatform();
    await tp.open('pages/order/placeOrder/index');
  });

  it('hands the seven fields to WeChat and closes the sheet and opens the success screen', async () => {
    const sheet = createTPayWay();
    sheet.open(PAY_DATA);
    tp.http.answer(PAYMENT, { code: 0, resultCode: 'SUCCESS', data: PARAMS });
    await sheet.pay();
    await tp.flush();
    expect(tp.http.sent(PAYMENT)[0].data).toEqual({ orderNo: 'XY1' });
    // `timeStamp` goes in as the number 1414561699 and must come out as the string '1414561699',
    // since `wechatPaymentOf` converts it.
    expect(tp.payments).toEqual([
      {
        appid: 'wx01',
        noncestr: PARAMS.nonceStr,
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: PARAMS.prepayId,
        timestamp: '1414561699',
        sign: 'c2lnbg==',
      },
    ]);
    expect(tp.navigations.at(-1)).toEqual({
      type: 'push',
      url: `pages/order/paySuccess/index?orderNo=XY1&productName=${encodeURIComponent('雅马哈 FG830')}`,
    });
    // Back from the success screen, the paid order's sheet is not there any more.
    expect(sheet.state.show).toBe(false);
  });

  it('a WeChat failure keeps the sheet open with its description, and the next tap asks again', async () => {
    const sheet = createTPayWay();
    sheet.open(PAY_DATA);
    tp.http.answer(PAYMENT, { code: 0, resultCode: 'SUCCESS', data: PARAMS });
    // The call-up now rejects with an Error, whose message ends up after "微信支付失败：" in the toast.
    tp.paymentResult = new Error('用户取消');
    await sheet.pay();
    expect(tp.lastToast()).toBe('微信支付失败：用户取消');
    // `show` stays true because the failure returns before the sheet is closed, while `finally`
    // clears `paying`; without that reset the second `pay()` below would return at once.
    expect(sheet.state).toMatchObject({ show: true, paying: false });
    expect(tp.navigations.some((n) => n.url.startsWith('pages/order/paySuccess'))).toBe(false);
    tp.paymentResult = null;
    await sheet.pay();
    expect(tp.http.sent(PAYMENT)).toHaveLength(2);
    expect(tp.payments).toHaveLength(2);
  });

  it('a refused payment request shows its message and never calls WeChat', async () => {
    const sheet = createTPayWay();
    sheet.open(PAY_DATA);
    // The two messages differ on purpose: the last toast must be the one inside `data`, not the
    // envelope's.
    tp.http.answer(PAYMENT, { code: 0, resultCode: 'FAIL', message: '订单已关闭', data: { message: '订单已超时关闭' } });
    await sheet.pay();
    expect(tp.lastToast()).toBe('订单已超时关闭');
    expect(tp.payments).toEqual([]);
    expect(sheet.state.show).toBe(true);
  });

  it('a tap while paying is ignored; a tap outside closes and tells the owner', async () => {
    const onClose = vi.fn();
    const sheet = createTPayWay({ onClose });
    sheet.open(PAY_DATA);
    tp.http.answer(PAYMENT, { code: 0, resultCode: 'SUCCESS', data: PARAMS });
    // The first call sets `paying` before its first await, so the second, started in the same
    // tick, returns without a request.
    await Promise.all([sheet.pay(), sheet.pay()]);
    expect(tp.http.sent(PAYMENT)).toHaveLength(1);
    sheet.dismiss();
    expect(sheet.state.show).toBe(false);
    // Closing after a successful payment does not call `onClose`, so the single call comes from
    // `dismiss()`.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the payment sheet in a browser', () => {
  const H5 = 'v1/wx/payment/h5';
  let tp: TestPlatform;
  let opened: string[];
  beforeEach(async () => {
    tp = createTestPlatform();
    opened = [];
    // Having this function is what makes `paysOnH5Page` true; the sheet checks it on each `pay()`.
    tp.wechat.openH5Payment = (url) => void opened.push(url);
    await tp.open('pages/order/placeOrder/index');
  });

  it('goes to WeChat Pay’s H5 page and remembers the order for the return, never the app call-up', async () => {
    const sheet = createTPayWay();
    sheet.open(PAY_DATA);
    tp.http.answer(H5, { code: 0, resultCode: 'SUCCESS', data: { h5Url: 'https://pay.example/h5?prepay_id=wx1&redirect_url=x' } });
    await sheet.pay();
    expect(tp.http.sent(H5)[0].data).toEqual({ orderNo: 'XY1' });
    expect(opened).toEqual(['https://pay.example/h5?prepay_id=wx1&redirect_url=x']);
    // A partial match, because the stored trip also carries `at`, the time of leaving.
    expect(tp.storage.get('h5Payment')).toMatchObject({ no: 'XY1', productName: '雅马哈 FG830' });
    expect(tp.payments).toEqual([]);
    // `PAYMENT` is a prefix of `H5`, so H5 requests are filtered out before checking that the app
    // payment was not requested.
    expect(tp.http.sent(PAYMENT).filter((r) => !r.url.includes(H5))).toEqual([]);
  });

  it('a refusal shows its message, stays in the app and leaves nothing to return to', async () => {
    const sheet = createTPayWay();
    sheet.open(PAY_DATA);
    tp.http.answer(H5, { code: 0, resultCode: 'FAIL', message: '订单已关闭', data: { message: '订单已超时关闭，请重新下单' } });
    await sheet.pay();
    expect(tp.lastToast()).toBe('订单已超时关闭，请重新下单');
    expect(opened).toEqual([]);
    // The trip is stored only after a successful answer with an `h5Url`, so a refusal writes
    // nothing.
    expect(tp.storage.get('h5Payment')).toBeUndefined();
    expect(sheet.state).toMatchObject({ show: true, paying: false });
  });
});
