/*
 * Drives the exchange screen's model on a test platform that stands in for the picker, uploads,
 * HTTP, toasts and navigation. A test first sets what the picker and the service will give, then
 * calls the model, then flushes, because the model's actions return nothing to await. What follows
 * is read from the model's state and from what the platform recorded. The upload tests cover
 * failures and overlapping taps; the exchange tests cover which answers open the popup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { PickedFile } from '../../../platform/types.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import createGetWelfare, { type GetWelfareModel } from './getWelfare.model.ts';

const ROUTE = 'pages/homePage/goodsDetail/getWelfare';
const EXCHANGE = 'v2/wx/member/promotion/exchange';

const file = (name: string): PickedFile => ({ path: `blob:${name}`, size: 10, type: 'image/png', name });
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: { downloadUrl: url } }) });

/** Makes uploads wait until the test answers them, oldest first. */
function holdUploads(tp: TestPlatform) {
  // Holds one resolver per unanswered upload, in the order they started, so its length tells how
  // many uploads are still running.
  const waiting: Array<(answer: { statusCode: number; data: string }) => void> = [];
  tp.http.upload = (request) => {
    // The held request is still recorded in `uploads`, so that list stays usable after `upload`
    // has been replaced.
    tp.http.uploads.push(request);
    return new Promise((resolve) => waiting.push(resolve));
  };
  return {
    waiting,
    async answer(url: string) {
      waiting.shift()?.(uploaded(url));
      await tp.flush();
    },
  };
}

describe('exchange screen', () => {
  let tp: TestPlatform;
  let m: GetWelfareModel;
  beforeEach(async () => {
    tp = createTestPlatform({ screens: { [ROUTE]: createGetWelfare } });
    m = (await tp.open(ROUTE)).model as GetWelfareModel;
  });

  // The pick and the upload answer must be in place before the tap, since the flush runs the
  // picker and the upload through to the end.
  async function add(index: number, url: string): Promise<void> {
    tp.picks = [file(url)];
    tp.http.uploadAnswer = uploaded(url);
    m.addPicture(index);
    await tp.flush();
  }
  const pictures = () => m.state.upload_arr.map((slot) => slot.img);

  it('uploads a picked picture under "上传中..." into its slot; the mark empties it again', async () => {
    await add(1, '/uploads/num.png');
    expect(tp.http.uploads).toHaveLength(1);
    expect(tp.loading).toMatchObject({ text: '上传中...', shown: false });
    expect(pictures()).toEqual(['', '/uploads/num.png']);
    m.removePicture(1);
    expect(pictures()).toEqual(['', '']);
  });

  it('closing the picker does nothing', async () => {
    // No pick was set, so `picked[0]` is undefined and the model returns before it marks the slot
    // as uploading.
    m.addPicture(0);
    await tp.flush();
    expect(tp.http.uploads).toEqual([]);
    expect(tp.toasts).toEqual([]);
  });

  it.each([
    ['an error status', { statusCode: 500, data: 'oops' }],
    ['an answer without address', { statusCode: 200, data: '{"code":0,"data":{}}' }],
    ['a transport failure', new Error('uploadFile:fail timeout')],
  ])('an upload that fails with %s shows "上传失败" and keeps the pictures there were', async (_, failure) => {
    await add(0, '/uploads/receipt.png');
    tp.picks = [file('b')];
    tp.http.uploadAnswer = failure;
    m.addPicture(1);
    await tp.flush();
    expect(tp.lastToast()).toBe('上传失败');
    expect(tp.loading.shown).toBe(false);
    expect(pictures()).toEqual(['/uploads/receipt.png', '']);
    // The mark has to be lowered after a failure too; left up, it would block later taps on this
    // slot.
    expect(m.state.upload_arr[1]?.uploading).toBe(false);
  });

  it('a second tap while an upload runs neither starts another nor loses the first picture', async () => {
    const held = holdUploads(tp);
    tp.picks = [file('a')];
    m.addPicture(0);
    await tp.flush();
    // A different file is ready, so only the slot's `uploading` mark can stop a second upload: its
    // `img` is still empty at this point.
    tp.picks = [file('again')];
    m.addPicture(0);
    await tp.flush();
    expect(held.waiting).toHaveLength(1);

    tp.picks = [file('b')];
    // The mark belongs to one slot, so slot 1 may start while slot 0 is still waiting, which makes
    // two held uploads.
    m.addPicture(1);
    await tp.flush();
    expect(held.waiting).toHaveLength(2);

    await held.answer('/uploads/a.png');
    await held.answer('/uploads/b.png');
    expect(pictures()).toEqual(['/uploads/a.png', '/uploads/b.png']);
  });

  it('"立即兑换" with an empty slot tells the user and sends nothing', async () => {
    await add(0, '/uploads/receipt.png');
    m.exchange();
    await tp.flush();
    expect(tp.lastToast()).toBe('请将资料填写完整哦！');
    expect(tp.http.sent(EXCHANGE)).toEqual([]);
  });

  it('a "领取成功" answer shows it and opens the popup, whose button goes back', async () => {
    await add(0, '/uploads/receipt.png');
    await add(1, '/uploads/num.png');
    // The popup depends on this exact message, not on `resultCode`.
    tp.http.answer(EXCHANGE, { code: 0, resultCode: 'SUCCESS', message: '领取成功' });
    m.exchange();
    await tp.flush();
    expect(tp.http.sent(EXCHANGE)[0]).toMatchObject({ method: 'POST', data: { invoice: '/uploads/receipt.png', pianoNum: '/uploads/num.png' } });
    expect(tp.lastToast()).toBe('领取成功');
    expect(m.popup.state).toMatchObject({ show: true, title: '提交成功' });
    m.popup.tapButton();
    expect(tp.navigations.at(-1)).toEqual({ type: 'back', url: '1' });
  });

  // The first message is toasted by the model, the refusal by the request layer while the model
  // skips it. Either way there must be exactly one toast.
  it.each([
    [{ code: 0, resultCode: 'SUCCESS', message: '已提交' }],
    [{ code: 1, resultCode: 'FAIL', message: '您已提交过兑换申请，客服人员会尽快与您取得联系' }],
  ])('any other answer only shows its message once and keeps the form: %j', async (body) => {
    await add(0, '/uploads/receipt.png');
    await add(1, '/uploads/num.png');
    tp.http.answer(EXCHANGE, body);
    m.exchange();
    await tp.flush();
    expect(tp.toasts.map((t) => t.title)).toEqual([body.message]);
    expect(m.popup.state.show).toBe(false);
    expect(pictures()).toEqual(['/uploads/receipt.png', '/uploads/num.png']);
  });

  it('"联系客服" dials customer service', () => {
    m.callService();
    expect(tp.calls).toEqual([SERVICE_PHONE]);
  });
});
