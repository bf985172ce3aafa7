/*
 * Covers the two popup models without their views. The price-consult sheet runs against a test
 * platform whose answers are scripted, so the request body, the toasts and the closing can be
 * checked for accepted, refused and failed consults. The general popup needs no platform: its
 * callbacks record what the state was at the moment they ran, which is how the order of closing
 * and telling the owner is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createBottomPop, priceToFen } from './bottomPop.model.ts';
import { createPopupCommon } from './PopupCommon.model.ts';

const CUT_PRICE = 'pub/v2/wx/member/connect';

describe('price-consult sheet', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    // The sheet has no phone field; the number sent with the consult is read from this stored
    // record.
    tp.storage.set(StorageKeys.userInfo, { token: 'tk', phone: '13912345678' });
  });

  // Blank, unreadable and negative text all give 0 and raise no error. The 1.005 row guards the
  // rounding: times 100 it is 100.49999… in binary, which would round to 100, but toFixed(6) first
  // makes it 100.5 and so 101.
  it.each([
    ['', 0],
    ['  ', 0],
    ['8.5', 850],
    ['0.1', 10],
    ['1.005', 101],
    ['199', 19900],
    ['abc', 0],
    ['-3', 0],
  ])('typed %j is sent as %i fen', (typed, fen) => expect(priceToFen(typed)).toBe(fen));

  it('sends the consult, toasts, closes and raises toservice', async () => {
    const onToservice = vi.fn();
    const pop = createBottomPop({ onToservice });
    tp.http.answer(CUT_PRICE, { code: 0, data: null });
    // The id is given as a number and sent as the text '12', because open() converts it.
    pop.open({ goodName: '雅马哈 F310', id: 12 });
    pop.state.price = '8.5';
    pop.toggleChecked();
    await pop.submit();
    expect(tp.http.sent(CUT_PRICE)[0]).toMatchObject({
      method: 'POST',
      data: { phone: '13912345678', productId: '12', targetPrice: 850, wechatLabel: 1 },
    });
    expect(tp.lastToast()).toBe('咨询成功');
    expect(pop.state.show).toBe(false);
    expect(onToservice).toHaveBeenCalledTimes(1);
  });

  it('keeps the price and the choice for the next opening', async () => {
    const pop = createBottomPop({ goodName: 'x', id: '1' });
    pop.open();
    pop.state.price = '120';
    pop.toggleChecked();
    pop.close();
    pop.open();
    // close() only lowers show and open() replaces only the name and id it is given, so the price
    // and the tick stay as they were.
    expect(pop.state).toMatchObject({ show: true, price: '120', isChecked: true });
  });

  it('an empty price and an unticked choice send 0 and 0', async () => {
    tp.http.answer(CUT_PRICE, { code: 0, resultCode: 'SUCCESS', message: 'success' });
    const pop = createBottomPop({ goodName: 'x', id: '5' });
    pop.open();
    await pop.submit();
    expect(tp.http.sent(CUT_PRICE)[0].data).toMatchObject({ targetPrice: 0, wechatLabel: 0, productId: '5' });
  });

  // The two failures take different paths, an answer with a code other than 0 and a failed
  // request, but both must close the sheet. The third column is the only toast expected.
  it.each([
    ['a refusal', (t: TestPlatform) => t.http.answer(CUT_PRICE, { code: 1, resultCode: 'FAIL', message: '商品不存在' }), '商品不存在'],
    ['a transport failure', (t: TestPlatform) => t.http.fail(CUT_PRICE, 'request:fail timeout'), 'request:fail timeout'],
  ])('%s closes the sheet without "咨询成功" or toservice', async (_name, script, shown) => {
    const onToservice = vi.fn();
    const pop = createBottomPop({ goodName: 'x', id: '5', onToservice });
    script(tp);
    pop.open();
    await pop.submit();
    expect(pop.state.show).toBe(false);
    // Comparing the whole list shows both that the success toast is absent and that the failure is
    // told once, not again by the sheet.
    expect(tp.toasts.map((t) => t.title)).toEqual([shown]);
    expect(onToservice).not.toHaveBeenCalled();
  });
});

describe('PopupCommon', () => {
  it('has the welfare message as its defaults', () => {
    const pop = createPopupCommon();
    expect(pop.state).toMatchObject({
      show: false,
      Type: 'center',
      title: '领取成功',
      btnText: '确定',
      btnType: 'center',
      btnLeft: '取消',
      btnRight: '确定',
      bottomActive: -1,
    });
    expect(pop.state.content).toBe('您已成功领取限时免费福利资格，请按照活动说明 完成购买后将为您发放福利');
  });

  it('the single button closes first and then raises close', () => {
    const seen: boolean[] = [];
    // Records show at the moment the callback runs: false means the popup had already closed, so
    // an owner that reopens it from onClose is not overruled.
    const pop = createPopupCommon({ onClose: () => seen.push(pop.state.show) });
    pop.open();
    pop.tapButton();
    expect(seen).toEqual([false]);
  });

  it.each(['tapLeft', 'tapRight'] as const)('%s raises its event while open, then closes', (button) => {
    // Each entry pairs the button with the value of show during its callback. Here it must be
    // true, the reverse of the single button, because both sides tell the owner first and close
    // afterwards.
    const seen: Array<[string, boolean]> = [];
    const pop = createPopupCommon({
      btnType: 'two',
      onLeft: () => seen.push(['left', pop.state.show]),
      onRight: () => seen.push(['right', pop.state.show]),
    });
    pop.open();
    pop[button]();
    // One entry only, so tapping one side never raises the other side's event.
    expect(seen).toEqual([[button === 'tapLeft' ? 'left' : 'right', true]]);
    expect(pop.state.show).toBe(false);
  });

  it('a category marks itself, raises toRelease and stays open; close clears the mark silently', () => {
    const onToRelease = vi.fn();
    const onClose = vi.fn();
    const pop = createPopupCommon({
      Type: 'bottom',
      categoryArr: [{ categoryName: '吉他' }, { categoryName: '提琴' }],
      onToRelease,
      onClose,
    });
    pop.open();
    pop.chooseCategory(1);
    // The owner gets the index in categoryArr, not the category itself: 1 stands for the second
    // entry, 提琴.
    expect(onToRelease).toHaveBeenCalledWith(1);
    expect(pop.state).toMatchObject({ show: true, bottomActive: 1 });
    pop.close();
    // The mark goes back to −1 on closing, so the next opening starts with no category chosen.
    expect(pop.state).toMatchObject({ show: false, bottomActive: -1 });
    expect(onClose).not.toHaveBeenCalled();
  });

  // The two counts sit on either side of the limit: five still fit in one column, the sixth brings
  // the second.
  it.each([
    [5, 1],
    [6, 2],
  ])('%i categories are laid out in %i column(s)', (count, columns) => {
    const pop = createPopupCommon({
      Type: 'bottom',
      categoryArr: Array.from({ length: count }, (_, i) => ({ categoryName: `c${i}` })),
    });
    expect(pop.gridColumns()).toBe(columns);
  });
});
