/*
 * Checks the appraisal flow from choosing a category to the finished report, with screen models
 * opened on a simulated platform and a few helpers called directly. A new platform with a
 * signed-in user and two categories is built before each test, so form entries, requests and
 * toasts do not carry over. The form tests fill the state, queue picked files and HTTP answers,
 * call a model method, then read what the platform recorded. The order counts: a queued file or an
 * answer has to be there before the call that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { PickedFile } from '../../platform/types.ts';
import createAuthenticate from './index.model.ts';
import createRelease, { type ReleaseModel } from './release.model.ts';
import { feeButtonText, isCompletion, PHOTO_SLOTS, UPLOAD_LIMIT_BYTES } from './releaseForm.ts';
import createReport, { type ReportModel } from './report.model.ts';
import createRecordDetails, { stepPictures } from './reCordDetails.model.ts';

const CATEGORY = 'v2/wx/appraisal/category';
const RELEASE = 'v2/wx/appraisal/release';
const PAYMENT = 'v1/wx/payment';
/**
 * Amounts are in fen: 9900 is the ¥99 fee and 12350 the ¥123.5 fee that the button texts show. The
 * form opens on the first entry; the second is the one to switch to.
 */
const CATEGORIES = [
  { categoryId: 1, categoryName: '立式钢琴', appraisalAmount: 9900 },
  { categoryId: 4, categoryName: '提琴', appraisalAmount: 12350 },
];

const picture = (name = 'a.png'): PickedFile => ({ path: `blob:${name}`, size: 1000, type: 'image/png', name });
const video = (): PickedFile => ({ path: 'blob:v.mp4', size: 1000, type: 'video/mp4', name: 'v.mp4' });

let tp: TestPlatform;

beforeEach(() => {
  tp = createTestPlatform({
    screens: {
      'pages/authenticate/index': createAuthenticate,
      'pages/authenticate/release': createRelease,
      'pages/authenticate/report': createReport,
    },
  });
  tp.store.set(StorageKeys.userInfo, { token: 'tok', memberId: 1 });
  tp.http.answer(CATEGORY, { code: 0, resultCode: 'SUCCESS', data: CATEGORIES });
});

/**
 * The category reaches the form as JSON in the `obj` parameter, the same way the appraisal entry
 * sends it. The flush lets work started on opening settle before a test touches the form.
 */
async function openRelease(): Promise<ReleaseModel> {
  await tp.open('pages/authenticate/release', { obj: JSON.stringify(CATEGORIES[0]) });
  await tp.flush();
  return tp.stack.top()?.model as ReleaseModel;
}

/** A form filled except what `skip` names. */
function fill(m: ReleaseModel, skip: string[] = []): void {
  if (!skip.includes('model')) m.state.productModel = 'UX3';
  if (!skip.includes('brand')) m.state.productBrand = '雅马哈';
  // Views are named in `skip` by their position counted from 1, so '3' leaves index 2 empty.
  m.state.imgUploadArr.forEach((slot, i) => {
    if (!skip.includes(String(i + 1))) slot.img = `/uploads/${i}.png`;
  });
  if (!skip.includes('description')) m.state.appraisalDescription = '音色正常';
}

describe('the completeness check', () => {
  // Where a row lacks several things, the message shows which check comes first: model, then
  // brand, then the views in slot order, then the description. With views 3 and 7 empty, the
  // message is about 3. The last check counts pictures: the first row skips one view, so 12 - 1 =
  // 11 slots must still be filled.
  it.each([
    [['model', 'brand', '1', 'description'], '乐器型号不可为空！请填写完整'],
    [['brand', '3', 'description'], '乐器品牌不可为空！请填写完整'],
    [['3', '7'], '请上传琴身编号'],
    [['4', '9'], '请上传型号'],
    [['description'], '鉴定描述不可为空哦！'],
  ])('with %j missing says %s first and sends nothing', async (skip, message) => {
    const m = await openRelease();
    fill(m, skip);
    await m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.sent(RELEASE)).toEqual([]);
    // Everything the user entered is still there.
    expect(m.state.imgUploadArr.filter((s) => s.img).length).toBe(12 - skip.filter((s) => /^\d+$/.test(s)).length);
  });

  it('builds the record with one field per view, lets blanks pass, and leaves the extra photos out', () => {
    const record = isCompletion({
      obj: { categoryId: 4, appraisalAmount: 12350, categoryName: '提琴' },
      productModel: ' ',
      productBrand: ' ',
      imgUploadArr: PHOTO_SLOTS.map((slot) => ({ ...slot, img: `/${slot.name}.png` })),
      appraisalVideo: [{ url: '' }],
      appraisalDescription: 'x',
    });
    expect(record).toMatchObject({ cateId: 4, cateName: '提琴', pianoWheelImg: '/pianoWheelImg.png', appraisalVideo: [{ url: '' }] });
    // Twelve view fields plus six others; the exact count makes the test fail if a further key
    // slips into the record.
    expect(Object.keys(record ?? {})).toHaveLength(6 + 12);
  });

  it.each([
    [9900, '立即鉴定 ¥99'],
    [12350, '立即鉴定 ¥123.5'],
  ])('shows a fee of %i fen as %s', (fen, text) => expect(feeButtonText(fen)).toBe(text));
});

describe('the appraisal form', () => {
  it('fills the tapped slot, the first one included, and the extra photos in order', async () => {
    const m = await openRelease();
    tp.picks.push(picture());
    tp.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/first.png"}}' };
    // Index 0 is the case to watch: a truthiness test on the index would take the first slot for a
    // call without one, and the picture would land among the extra photos.
    await m.uploadImg(0);
    expect(m.state.imgUploadArr[0].img).toBe('/uploads/first.png');
    expect(m.state.otherArr).toEqual(['']);
    expect(m.otherAddShown()).toBe(false);
    for (const name of ['o1', 'o2']) {
      tp.picks.push(picture());
      tp.http.uploadAnswer = { statusCode: 200, data: `{"code":0,"data":{"downloadUrl":"/uploads/${name}.png"}}` };
      // Without an index the picture goes to the extra photos. The first upload fills the blank
      // entry the list starts with, the second is appended, which gives two entries and not three.
      await m.uploadImg();
    }
    expect(m.state.otherArr).toEqual(['/uploads/o1.png', '/uploads/o2.png']);
    expect(m.otherAddShown()).toBe(true);
  });

  it('shows how much of a file has been sent on its tile while it travels', async () => {
    const m = await openRelease();
    tp.picks.push(video());
    const seen: Array<number | undefined> = [];
    // The upload is replaced so that the state can be read while the file is still on its way;
    // once uploadVideo() has finished, the progress entry is gone and could no longer be seen.
    tp.http.upload = async (request) => {
      request.onProgress?.(40);
      seen.push(m.state.uploading['video-0']);
      return { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/v.mp4"}}' };
    };
    await m.uploadVideo(0);
    expect(seen).toEqual([40]);
    expect(m.state.uploading).toEqual({});
  });

  // One byte over the limit is the smallest size that has to be refused. Both checks come before
  // the upload, so the picture already in the slot survives.
  it.each([
    ['a video for a photo slot', video(), '请选择图片文件'],
    ['a picture over the limit', { ...picture(), size: UPLOAD_LIMIT_BYTES + 1 }, '文件过大，请选择20MB以内的文件'],
  ])('refuses %s before uploading and keeps the slot', async (_case, file, message) => {
    const m = await openRelease();
    m.state.imgUploadArr[2].img = '/uploads/kept.png';
    tp.picks.push(file);
    await m.uploadImg(2);
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.uploads).toEqual([]);
    expect(m.state.imgUploadArr[2].img).toBe('/uploads/kept.png');
  });

  it('keeps a slot as it was when the upload fails', async () => {
    const m = await openRelease();
    m.state.imgUploadArr[5].img = '/uploads/kept.png';
    tp.picks.push(picture());
    tp.http.uploadAnswer = { statusCode: 500, data: '' };
    await m.uploadImg(5);
    expect(tp.lastToast()).toBe('上传失败');
    expect(m.state.imgUploadArr[5].img).toBe('/uploads/kept.png');
  });

  it('offers video slots up to four and clears a removed one without dropping it', async () => {
    const m = await openRelease();
    tp.picks.push(video());
    tp.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/v.mp4"}}' };
    await m.uploadVideo(0);
    expect(m.state.appraisalVideo[0].url).toBe('/uploads/v.mp4');
    // Five calls on top of the existing slot would exceed four; the cap holds the list at four and
    // the add tile disappears.
    for (let i = 0; i < 5; i += 1) m.addVideoSlot();
    expect(m.state.appraisalVideo).toHaveLength(4);
    expect(m.videoAddShown()).toBe(false);
    m.removeVideo(0);
    expect(m.state.appraisalVideo).toEqual([{ url: '' }, { url: '' }, { url: '' }, { url: '' }]);
  });

  it('switching category: the current one is refused, a confirmed switch empties only the twelve views', async () => {
    const m = await openRelease();
    fill(m);
    m.state.otherArr = ['/uploads/o.png'];
    m.changeCategory();
    m.chooser.chooseCategory(0);
    expect(tp.lastToast()).toBe('已经是该类目了！');
    expect(m.switchPop.state.show).toBe(false);
    expect(m.chooser.state.show).toBe(true);

    m.chooser.chooseCategory(1);
    expect(m.switchPop.state).toMatchObject({ show: true, title: '是否切换鉴定类目？', btnLeft: '确定切换', btnRight: '放弃' });
    m.switchPop.tapRight();
    expect(m.state.obj.categoryName).toBe('立式钢琴');
    expect(m.state.imgUploadArr[0].img).not.toBe('');

    m.chooser.chooseCategory(1);
    m.switchPop.tapLeft();
    expect(m.state.obj).toEqual({ categoryId: 4, appraisalAmount: 12350, categoryName: '提琴' });
    expect(m.feeText()).toBe('立即鉴定 ¥123.5');
    expect(m.state.imgUploadArr.every((slot) => slot.img === '')).toBe(true);
    expect([m.state.productModel, m.state.productBrand, m.state.appraisalDescription, m.state.otherArr]).toEqual(['UX3', '雅马哈', '音色正常', ['/uploads/o.png']]);
  });

  it('stores the submission, pays its fee and confirms; an unfinished payment is retried without storing twice', async () => {
    const m = await openRelease();
    fill(m);
    tp.http.answer(RELEASE, { code: 0, resultCode: 'SUCCESS', data: { id: 7, appraisalNo: 'JD2026122400000000001', amount: 9900 } });
    const params = { appId: 'wx1', partnerId: 'p', prepayId: 'wx123', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' };
    tp.http.answer(PAYMENT, { code: 0, resultCode: 'SUCCESS', data: params });
    // An Error as paymentResult makes the payment itself fail, after the submission was stored and
    // the payment parameters were fetched. The form is then left with an unpaid appraisal number,
    // which the second submit has to reuse.
    tp.paymentResult = new Error('cancel');
    await m.submit();
    expect(tp.lastToast()).toBe('支付未完成，可在“鉴定记录”中继续支付');
    expect(tp.http.sent(RELEASE)).toHaveLength(1);
    // The untouched extra list holds one blank entry, which must not be sent, so otherImgs is
    // empty.
    expect(tp.http.sent(RELEASE)[0].data).toMatchObject({ cateId: 1, productModel: 'UX3', pianoCoverClosed: '/uploads/0.png', otherImgs: [] });

    tp.paymentResult = null;
    await m.submit();
    await tp.flush();
    // Still one stored submission after two submits, while payment was asked for twice with the
    // same number; a second release request would store the appraisal twice.
    expect(tp.http.sent(RELEASE)).toHaveLength(1);
    expect(tp.http.sent(PAYMENT).map((r) => r.data)).toEqual([{ orderNo: 'JD2026122400000000001' }, { orderNo: 'JD2026122400000000001' }]);
    expect(tp.payments).toHaveLength(2);
    expect(tp.navigations.at(-1)).toEqual({ type: 'redirect', url: 'pages/authenticate/successRelease' });
  });
  it('lets a corrected form go after a refusal, but not the same form twice while it is on its way', async () => {
    const m = await openRelease();
    fill(m);
    // Two spaces get past the completeness check, which refuses empty fields but lets blanks
    // through, so the refusal has to come from the service.
    m.state.productModel = '  ';
    tp.http.answer(RELEASE, { code: 400, resultCode: 'FAIL', message: '乐器型号（productModel）不可为空' }, { status: 400, once: true });
    void m.submit();
    await tp.flush();
    expect(tp.lastToast()).toBe('乐器型号（productModel）不可为空');
    // The same form again straight after: the count below stays at one request. After productModel
    // is changed to UX3, the next submit goes out and brings the count to two.
    void m.submit();
    await tp.flush();
    expect(tp.http.sent(RELEASE)).toHaveLength(1);
    m.state.productModel = 'UX3';
    tp.http.answer(RELEASE, { code: 0, resultCode: 'SUCCESS', data: { id: 8, appraisalNo: 'JD2026122400000000002', amount: 9900 } });
    tp.http.answer(PAYMENT, { code: 1, resultCode: 'FAIL', message: '该鉴定已支付，无需重复付款', data: { message: '该鉴定已支付，无需重复付款' } });
    await m.submit();
    expect(tp.http.sent(RELEASE)).toHaveLength(2);
    expect(tp.http.sent(RELEASE)[1].data).toMatchObject({ productModel: 'UX3' });
  });
});

describe('a record’s details back from WeChat Pay’s H5 page', () => {
  const NO = 'JD2026122400000000009';
  it.each([
    ['paid, started on the form', 'release', true, { type: 'redirect', url: 'pages/authenticate/successRelease' }, ''],
    ['paid, started on the record', 'record', true, undefined, '支付成功'],
    ['unpaid', 'release', false, undefined, '支付未完成，可在“鉴定记录”中继续支付'],
  ])('%s', async (_case, from, paid, navigation, toast) => {
    tp.register('pages/authenticate/reCordDetails', createRecordDetails);
    // The stored entry names the order and where its payment began. It has to be there before the
    // record opens, since opening is what sets off the single state request. `from` decides the
    // ending of a paid order: 'release' leads to the success screen, 'record' stays with a toast.
    tp.store.set(StorageKeys.h5Payment, { no: NO, from, at: tp.now() });
    tp.http.answer('v2/wx/appraisal/order/detail/9', { code: 0, resultCode: 'SUCCESS', data: { id: 9, no: NO, payable: !paid } });
    tp.http.answer('v1/wx/payment/state', { code: 0, resultCode: 'SUCCESS', data: { paid } });
    await tp.open('pages/authenticate/reCordDetails', { id: '9' });
    await tp.flush();
    expect(tp.http.sent('v1/wx/payment/state').map((r) => r.data)).toEqual([{ orderNo: NO }]);
    expect(tp.navigations.find((n) => n.url.includes('successRelease'))).toEqual(navigation);
    expect(tp.lastToast() ?? '').toBe(toast);
    // The entry is gone in each of the three outcomes, the unpaid one included, so opening the
    // record again finds nothing to follow up.
    expect(tp.store.has(StorageKeys.h5Payment)).toBe(false);
  });
});

describe('the appraisal entry', () => {
  it('opens the chooser for a signed-in user and pushes the form with the chosen category', async () => {
    await tp.open('pages/authenticate/index');
    await tp.flush();
    const m = tp.stack.top()?.model as ReturnType<typeof createAuthenticate>;
    m.start();
    expect(m.chooser.state.show).toBe(true);
    m.chooser.chooseCategory(1);
    await tp.flush();
    expect(m.chooser.state.show).toBe(false);
    const push = tp.navigations.find((n) => n.type === 'push');
    // The JSON is percent-encoded inside the address, so it is decoded before comparing with the
    // chosen category.
    expect(decodeURIComponent(push?.url ?? '')).toBe(`pages/authenticate/release?obj=${JSON.stringify(CATEGORIES[1])}`);
  });
});

describe('the appraisal report', () => {
  // assignFlag 1 means the lowest price was already asked, so consult() answers with a toast. The
  // empty picture string must become an empty list; a plain split on the comma would give a list
  // with one blank entry.
  const report = {
    appraisalId: 'A1',
    productName: '雅马哈 U1',
    productId: 12,
    salePrice: 1234500,
    assignFlag: 1,
    appraisalPicture: '',
    appraisalInfos: [
      { codeName: '外观', exCount: 2, appraisalItemInfos: [{ appraisalName: '漆面', appraisalValue: '划痕', status: 1 }] },
      { codeName: '音准', exCount: 0, appraisalItemInfos: [] },
    ],
  };

  async function openReport(change: object = {}): Promise<ReportModel> {
    await tp.open('pages/authenticate/report', { appraisalInfos: JSON.stringify({ ...report, ...change }) });
    return tp.stack.top()?.model as ReportModel;
  }

  it('starts with every group collapsed, toggles one at a time, and shows no pictures for an empty list', async () => {
    const m = await openReport();
    expect(m.state.groups.map((g) => g.isExpan)).toEqual([0, 0]);
    m.toggle(0);
    expect(m.state.groups.map((g) => g.isExpan)).toEqual([1, 0]);
    m.toggle(0);
    expect(m.state.groups[0].isExpan).toBe(0);
    expect(m.state.pictures).toEqual([]);
    expect(m.reportDetails()[0]).toEqual({ title: '类型', value: '暂无' });
    expect(m.priceText()).toBe('￥12345');
  });

  it('leads from a product\'s report to the appraisal of one\'s own instrument', async () => {
    const m = await openReport();
    m.appraiseMine();
    await tp.flush();
    expect(tp.navigations.at(-1)).toEqual({ type: 'push', url: 'pages/authenticate/index' });
  });

  it('never opens the price sheet once the lowest price was asked', async () => {
    const m = await openReport();
    m.consult();
    expect(tp.lastToast()).toBe('你已经咨询过底价了！请耐心等待');
    expect(m.bottomPop.state.show).toBe(false);
    const open = await openReport({ assignFlag: 0, appraisalPicture: '/a.png,/b.png' });
    open.consult();
    expect(open.bottomPop.state.show).toBe(true);
    expect(open.state.pictures).toEqual(['/a.png', '/b.png']);
  });
});

describe('the progress timeline', () => {
  // Four pictures are the most that are shown; the mark carries the remainder: 5 - 4 gives +1, 7 -
  // 4 gives +3, and exactly four leave it empty.
  it.each([
    [4, 4, ''],
    [5, 4, '+1'],
    [7, 4, '+3'],
  ])('of %i pictures shows %i marked %j', (count, shown, more) => {
    const result = stepPictures(Array.from({ length: count }, (_, i) => `/${i}.png`));
    expect([result.shown.length, result.more]).toEqual([shown, more]);
  });
});
