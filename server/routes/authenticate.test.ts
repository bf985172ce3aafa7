/*
 * Follows appraisals through the HTTP interface from submission to payment, then on to
 * cancellation with a refund or to a finished report. Two members are signed in once, one owning
 * the records and the other used to show that they stay hidden. Development routes under /__dev
 * play the parts of WeChat Pay and of the appraiser. The tests share one database, so each creates
 * the submissions it needs and moves them forward in the order the service demands: release, pay,
 * assign, ask, appraise.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_SLOTS } from '../appraisal/submission.ts';
import { testApp, type TestApp } from '../testing.ts';
import type { AppraisalDetail, AppraisalRecord } from '../appraisal/views.ts';

const API = '/website/pro/';
let t: TestApp;
let owner: string;
let other: string;

// The appraisal categories exist even without the seed data, since the tests read and use them
// straight away.
beforeAll(async () => {
  t = await testApp({ seed: false });
  owner = await t.signIn('13800000011');
  other = await t.signIn('13800000012');
});

/**
 * Paths the service accepts as its own uploads. The refusal cases also swap the two, to show that
 * a picture and a video are told apart.
 */
const PICTURE = '/static/pic/upright/1.svg';
const VIDEO = '/static/video/piano.webm';

/** A complete submission of category 1 with changes. */
function form(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cateId: 1,
    cateName: '立式钢琴',
    productModel: 'UX3',
    productBrand: '雅马哈',
    appraisalDescription: '九十年代购入，音色正常',
    appraisalVideo: [{ url: '' }],
    otherImgs: [PICTURE],
    ...Object.fromEntries(PHOTO_SLOTS.map(([name]) => [name, PICTURE])),
    ...change,
  };
}

/**
 * A null token sends no token header at all. T only types the data for the caller; nothing checks
 * the answer against it at run time.
 */
async function call<T = AppraisalDetail>(method: 'GET' | 'POST', path: string, token: string | null, payload?: object) {
  const answer = await t.app.inject({ method, url: API + path, headers: token ? { token } : {}, payload });
  return { status: answer.statusCode, body: answer.json() as { code: number; resultCode: string; message: string; data: T } };
}

/**
 * Leaves the submission unpaid. The server's message is attached to the check, so a refused form
 * shows its reason in the failed test.
 */
async function release(token = owner, change: Record<string, unknown> = {}): Promise<{ id: number; appraisalNo: string; amount: number }> {
  const answer = await call<{ id: number; appraisalNo: string; amount: number }>('POST', 'v2/wx/appraisal/release', token, form(change));
  expect(answer.status, answer.body.message).toBe(200);
  return answer.body.data;
}

/** Pays the fee at the development cashier, which notifies the service as WeChat Pay would. */
async function pay(appraisalNo: string, token = owner): Promise<void> {
  // Paying takes two calls: the service prepares the payment and hands out a prepayId, then the
  // cashier settles that id. Each is judged by its resultCode.
  const prepared = await call<{ prepayId: string }>('POST', 'v1/wx/payment', token, { orderNo: appraisalNo });
  expect(prepared.body.resultCode, prepared.body.message).toBe('SUCCESS');
  const paid = await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId: prepared.body.data.prepayId, result: 'SUCCESS' } });
  expect(paid.json().resultCode, paid.json().message).toBe('SUCCESS');
}

/**
 * Takes the appraiser's side, so it needs no member token. It does not check the outcome; a test
 * that depends on it looks at statusCode itself.
 */
const step = (appraisalNo: string, action: string, payload: object = {}) =>
  t.app.inject({ method: 'POST', url: `/__dev/appraisals/${appraisalNo}/${action}`, payload });

const detail = async (id: number, token = owner) => call('GET', `v2/wx/appraisal/order/detail/${id}`, token);

describe('submitting an appraisal', () => {
  it('lists the categories with their fee without a sign-in', async () => {
    const answer = await call<unknown[]>('GET', 'v2/wx/appraisal/category', null);
    expect(answer.status).toBe(200);
    expect(answer.body.data[0]).toEqual({ categoryId: 1, categoryName: '立式钢琴', appraisalAmount: 9900 });
  });

  // Each change replaces one field of an otherwise valid form, so the expected message can come
  // from that field alone.
  it.each([
    ['a missing view', { pianoNumberImg: '' }, '请上传琴身编号（pianoNumberImg）'],
    ['a video as a photo', { modelImg: VIDEO }, '型号（modelImg）只能是本站上传的图片'],
    ['an outside picture', { hammerImg: 'https://evil.example/x.png' }, '琴槌（hammerImg）只能是本站上传的图片'],
    ['a picture as a video', { appraisalVideo: [{ url: PICTURE }] }, '鉴定视频（appraisalVideo）只能是本站上传的视频'],
    ['a blank model', { productModel: '   ' }, '乐器型号（productModel）不可为空'],
    ['an unknown category', { cateId: 99 }, '鉴定类目（cateId）不存在'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_case, change, message) => {
    // No release has succeeded yet when these cases run, so the list starts empty and a wrongly
    // stored record would show. Behind a full page of records the length could not grow.
    const before = (await call<AppraisalRecord[]>('GET', 'v2/wx/appraisal', owner)).body.data.length;
    const answer = await call('POST', 'v2/wx/appraisal/release', owner, form(change));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    expect((await call<AppraisalRecord[]>('GET', 'v2/wx/appraisal', owner)).body.data).toHaveLength(before);
  });

  it('charges the category fee; once paid the record waits for an appraiser, and a repeat payment is refused', async () => {
    const { id, appraisalNo, amount } = await release(owner, { cateId: 4 });
    // Category 4 costs 12350 where category 1 costs 9900, so the amount follows the submitted
    // cateId.
    expect(amount).toBe(12350);
    expect((await detail(id)).body.data).toMatchObject({ status: '待支付', payable: true, cancelable: true });
    await pay(appraisalNo);
    const paid = (await detail(id)).body.data;
    // The form still sends the cateName of category 1, yet the record shows 提琴: the name comes
    // from the category, not from the form. The title joins brand and model.
    expect(paid).toMatchObject({ no: appraisalNo, status: '鉴定认领中', result: '敬请等待', payable: false, tip: '提琴', title: '雅马哈 UX3' });
    // The history runs newest first, so index 0 is the latest step.
    expect(paid.listData[0].title).toBe('鉴定费已支付，等待鉴定师认领');
    const again = await call('POST', 'v1/wx/payment', owner, { orderNo: appraisalNo });
    expect(again.body).toMatchObject({ resultCode: 'FAIL', message: '该鉴定已支付，无需重复付款' });
    const list = (await call<AppraisalRecord[]>('GET', 'v2/wx/appraisal?page=1&limit=10', owner)).body.data;
    expect(list[0]).toMatchObject({ id, no: appraisalNo, status: '鉴定认领中', img: PICTURE });
  });

  it("keeps one member's records from another", async () => {
    const { id, appraisalNo } = await release(owner);
    // Another member's record answers 404, the same as one that does not exist, so its existence
    // is not given away.
    expect((await detail(id, other)).status).toBe(404);
    expect((await call('POST', 'v2/wx/appraisal/cancel', other, { id })).status).toBe(404);
    expect((await call('POST', 'v1/wx/payment', other, { orderNo: appraisalNo })).status).toBe(404);
    expect((await call<AppraisalRecord[]>('GET', 'v2/wx/appraisal', other)).body.data.map((r) => r.id)).not.toContain(id);
  });
  it.each(['page=0', 'page=1.5', 'limit=1000', 'page=abc'])('refuses a list page of %s with 400', async (query) => {
    expect((await call('GET', `v2/wx/appraisal?${query}`, owner)).status).toBe(400);
  });
});

describe('an appraisal on its way', () => {
  it('may be cancelled, the fee refunded, until an appraiser takes it', async () => {
    const first = await release();
    await pay(first.appraisalNo);
    const cancelled = await call('POST', 'v2/wx/appraisal/cancel', owner, { id: first.id });
    // Refunded only once WeChat Pay says the refund succeeded, not when it is asked for.
    expect(cancelled.body.data).toMatchObject({ status: '已取消', refunded: false, refunding: true, cancelable: false });
    const asked = async () =>
      ((await t.app.inject({ method: 'GET', url: `/__dev/wxpay/refunds?out_trade_no=${first.appraisalNo}` })).json() as { refunds: { out_refund_no: string; status: string }[] }).refunds;
    // The cancel route starts the refund without waiting for it, so the request may reach the
    // cashier after the answer is back. Polling bridges that gap, and ?. copes with a list that is
    // still empty.
    await expect.poll(async () => (await asked())[0]?.status).toBe('PROCESSING');
    expect((await detail(first.id)).body.data.refunded).toBe(false);
    // Until this call the refund stays in process; its success is what turns refunding into
    // refunded.
    await t.app.inject({ method: 'POST', url: `/__dev/wxpay/refunds/${(await asked())[0].out_refund_no}/succeed` });
    expect((await detail(first.id)).body.data).toMatchObject({ refunded: true, refunding: false });

    const second = await release();
    await pay(second.appraisalNo);
    // Assigning is the point of no return: the same paid record could be cancelled just before it.
    expect((await step(second.appraisalNo, 'assign')).statusCode).toBe(200);
    const refused = await call('POST', 'v2/wx/appraisal/cancel', owner, { id: second.id });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('鉴定已分配，无法取消');
  });

  it('asks for details, takes them only while asked, then appraises with a report', async () => {
    const { id, appraisalNo } = await release();
    await pay(appraisalNo);
    await step(appraisalNo, 'assign');
    // Having an appraiser is not enough; details are refused with 409 until that appraiser asks
    // for them.
    expect((await call('POST', 'v2/wx/appraisal/addition', owner, { id, pictures: [PICTURE] })).status).toBe(409);
    await step(appraisalNo, 'ask', { note: '拍摄角度不清晰，请重新拍摄' });
    const asked = (await detail(id)).body.data;
    expect(asked.listData[0]).toMatchObject({ redText: '补充说明：拍摄角度不清晰，请重新拍摄', btnStatus: '重新补充' });
    // A refused addition does not use up the request, as the valid one that follows is still
    // accepted.
    expect((await call('POST', 'v2/wx/appraisal/addition', owner, { id, pictures: [VIDEO] })).status).toBe(400);
    const added = (await call('POST', 'v2/wx/appraisal/addition', owner, { id, pictures: [PICTURE, PICTURE] })).body.data;
    expect(added.listData[0]).toMatchObject({ title: '已重新补充细节，审核中...', img: [PICTURE, PICTURE] });
    // Once the details are in, no step offers the button again.
    expect(added.listData.some((s) => s.btnStatus)).toBe(false);

    const report = { remarks: '鉴定为正品', groups: [{ codeName: '外观', items: [{ appraisalName: '漆面', appraisalValue: '轻微划痕', status: 1 }] }] };
    expect((await step(appraisalNo, 'appraise', { report })).statusCode).toBe(200);
    const done = (await detail(id)).body.data;
    // The remarks of the report become the result of the record.
    expect(done).toMatchObject({ status: '鉴定已完成', btnone: '查看鉴定报告', result: '鉴定为正品' });
    // The group's exCount is 1, matching its single item with status 1.
    expect(done.report).toMatchObject({ appraisalId: appraisalNo, brandName: '雅马哈', appraisalInfos: [{ codeName: '外观', exCount: 1 }] });
    // A finished appraisal cannot go back to an appraiser.
    expect((await step(appraisalNo, 'assign')).statusCode).toBe(409);
  });

  it('counts a payment notification once however often it arrives', async () => {
    const { id, appraisalNo } = await release();
    const prepared = await call<{ prepayId: string }>('POST', 'v1/wx/payment', owner, { orderNo: appraisalNo });
    // Kept so that the same prepared payment can be settled twice, which the pay helper would not
    // allow.
    const prepayId = prepared.body.data.prepayId;
    await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'SUCCESS' } });
    const second = await t.app.inject({ method: 'POST', url: '/__dev/wxpay/pay', payload: { prepayId, result: 'SUCCESS' } });
    expect(second.json().resultCode).toBe('FAIL');
    // Counts the payment steps in the history, where a second booking would leave a second entry.
    const steps = (await detail(id)).body.data.listData.filter((s) => s.title.startsWith('鉴定费已支付'));
    expect(steps).toHaveLength(1);
  });
});
