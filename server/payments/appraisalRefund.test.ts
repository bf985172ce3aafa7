import { beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_SLOTS } from '../appraisal/submission.ts';
import { testApp, type TestApp } from '../testing.ts';
import { sweepPayments } from './sweep.ts';

const PICTURE = '/static/pic/upright/1.svg';
let t: TestApp;
let owner: string;

beforeAll(async () => {
  t = await testApp({ seed: false });
  owner = await t.signIn('13800000021');
});

/**
 * Posts as the signed-in owner through Fastify's inject, without a network connection. The HTTP
 * status is not looked at; callers read `resultCode` or `data`.
 */
const call = async (path: string, payload: object) =>
  (await t.app.inject({ method: 'POST', url: `/website/pro/${path}`, headers: { token: owner }, payload })).json() as { resultCode: string; message: string; data: Record<string, unknown> };

/**
 * Each photo slot's name becomes a request field holding the same picture, so the request follows
 * PHOTO_SLOTS when slots change.
 */
const release = async () => {
  const released = await call('v2/wx/appraisal/release', {
    cateId: 1, cateName: '立式钢琴', productModel: 'UX3', productBrand: '雅马哈', appraisalDescription: '音色正常',
    appraisalVideo: [{ url: '' }], otherImgs: [PICTURE], ...Object.fromEntries(PHOTO_SLOTS.map(([name]) => [name, PICTURE])),
  });
  return released.data as { id: number; appraisalNo: string; amount: number };
};

describe('a refunded appraisal fee', () => {
  it('is asked back for the transaction that paid it, also after a second payment was refunded', async () => {
    const { id, appraisalNo, amount } = await release();
    // Both kinds prepared, then both paid: the second is refunded as a fee paid twice.
    const app = await call('v1/wx/payment', { orderNo: appraisalNo });
    const page = await call('v1/wx/payment/h5', { orderNo: appraisalNo });
    // The browser comes back to the fee's own record.
    expect(new URL(String(page.data.h5Url)).searchParams.get('redirect_url')).toBe(`${t.ctx.parties.settings.publicOrigin}/pages/authenticate/reCordDetails?id=${id}`);
    const h5 = (await t.app.inject({ method: 'GET', url: `/__dev/wxpay/transactions?out_trade_no=${appraisalNo}H5` })).json() as { transactions: { prepay_id: string }[] };
    // Order matters: the APP payment settles the fee, which makes the H5 payment the surplus one,
    // and the next check expects exactly that refund.
    for (const prepayId of [app.data.prepayId, h5.transactions[0].prepay_id]) {
      await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'SUCCESS' } });
    }
    await expect.poll(async () => (await t.ctx.repos.payments.refundsOf(appraisalNo)).map((r) => r.outTradeNo)).toEqual([`${appraisalNo}H5`]);
    // An appraiser's refusal books the fee for refund; the sweep asks for it.
    expect((await t.app.inject({ method: 'POST', url: `/__dev/appraisals/${appraisalNo}/reject`, payload: {} })).statusCode).toBe(200);
    await sweepPayments(t.ctx);
    const refunds = await t.ctx.repos.payments.refundsOf(appraisalNo);
    // Sorting makes the check independent of record order. Pairs compare as text, and "," sorts
    // before "H", so the plain number comes before the one ending in "H5".
    expect(refunds.map((r) => [r.outTradeNo, r.amount]).sort()).toEqual([[appraisalNo, amount], [`${appraisalNo}H5`, amount]]);
  });

  it('is asked back of WeChat Pay against the transaction that paid it, once', async () => {
    const released = await call('v2/wx/appraisal/release', {
      cateId: 1, cateName: '立式钢琴', productModel: 'UX3', productBrand: '雅马哈', appraisalDescription: '音色正常',
      appraisalVideo: [{ url: '' }], otherImgs: [PICTURE], ...Object.fromEntries(PHOTO_SLOTS.map(([name]) => [name, PICTURE])),
    });
    const { id, appraisalNo, amount } = released.data as { id: number; appraisalNo: string; amount: number };
    const prepared = await call('v1/wx/payment', { orderNo: appraisalNo });
    // The message is passed along so that a failure shows the service's reason.
    expect(prepared.resultCode, prepared.message).toBe('SUCCESS');
    await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId: prepared.data.prepayId, result: 'SUCCESS' } });
    expect((await call('v2/wx/appraisal/cancel', { id })).resultCode).toBe('SUCCESS');

    await sweepPayments(t.ctx);
    // The second sweep finds the refund already asked for and must not ask again.
    await sweepPayments(t.ctx);
    // An array given to `toMatchObject` must also match in length, so a second refund record would
    // fail here.
    expect(await t.ctx.repos.payments.refundsOf(appraisalNo)).toMatchObject([{ purpose: 'APPRAISAL', outTradeNo: appraisalNo, amount, status: 'PROCESSING' }]);
    const listed = (await t.app.inject({ method: 'GET', url: `/__dev/wxpay/refunds?out_trade_no=${appraisalNo}` })).json() as { refunds: { amount: number }[] };
    expect(listed.refunds).toEqual([expect.objectContaining({ amount })]);
  });
});
