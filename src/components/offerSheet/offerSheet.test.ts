/*
 * Checks the price rules of an offer on their own, then the sheet's whole path from opening to the
 * posted body, the toast and the callbacks. The sheet is never handed the test platform: it
 * reaches it through `platform()`, so each test creates the platform before the sheet. Answers are
 * registered before the call that needs them, and time moves only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import { OFFER_RESEND_MS, createOfferSheet } from './offerSheet.model.ts';
import { offerProblem } from './offerRules.ts';

/**
 * A new offer is posted to this address itself and an offer's detail is read at it plus the
 * number; only a counter adds a word of its own.
 */
const MAKE = 'v1/wx/offer';

describe('the offer sheet', () => {
  // The limits in fen: 1800 yuan is 180000, equal to the sale price and so refused; 899.99 doubled
  // is 179998, just under it; 900 doubled is exactly 180000 and passes.
  it.each([
    ['', '请输入出价金额'],
    ['abc', '出价金额须为数字，最多两位小数'],
    ['1.234', '出价金额须为数字，最多两位小数'],
    ['0', '出价金额须大于0'],
    ['1800', '出价须低于售价'],
    ['899.99', '出价不能低于售价的50%'],
    ['900', null],
    ['1500.5', null],
  ])('%j on a ¥1800 product: %j', (amount, problem) => {
    expect(offerProblem(amount, 180_000)).toBe(problem);
  });

  // 1600 is below the sale price but equal to the shop's counter, which is already too much; one
  // fen less passes.
  it.each([
    ['', '请输入还价金额'],
    ['899', '还价不能低于售价的50%'],
    ['1600', '还价须低于商家还价，可直接接受还价'],
    ['1599.99', null],
  ])('a counter of %j to the shop\'s ¥1600: %j', (amount, problem) => {
    expect(offerProblem(amount, 180_000, 'counter', 160_000)).toBe(problem);
  });

  it('counters a chat card\'s offer: reads its prices, checks against the shop\'s counter, posts to the offer', async () => {
    const tp = createTestPlatform();
    const onSent = vi.fn();
    const sheet = createOfferSheet({ onRealName: () => undefined, onSent });
    tp.http.answer(`${MAKE}/CJ1`, { code: 0, resultCode: 'SUCCESS', data: { offerNo: 'CJ1', productId: 12, salePrice: 180_000, counterPrice: 160_000 } });
    await sheet.counter('CJ1');
    expect(sheet.state).toMatchObject({ show: true, mode: 'counter', offerNo: 'CJ1', shopPrice: 160_000 });
    // Within the sale price limits, so only the shop's counter of 160000 fen can refuse it.
    sheet.state.amount = '1650';
    await sheet.submit();
    expect(tp.lastToast()).toBe('还价须低于商家还价，可直接接受还价');
    sheet.state.amount = '1550';
    tp.http.answer(`${MAKE}/counter/CJ1`, { code: 0, resultCode: 'SUCCESS', data: {} }, { method: 'POST' });
    await sheet.submit();
    expect(tp.http.sent(`${MAKE}/counter/CJ1`).at(-1)?.data).toEqual({ price: 155_000, note: '' });
    expect([sheet.state.show, tp.lastToast(), onSent.mock.calls]).toEqual([false, '还价已提交，等待商家回复', [['counter']]]);
  });

  it('sends the price in fen and the note, closes with its toast; a refusal keeps what was typed', async () => {
    const tp = createTestPlatform();
    const sheet = createOfferSheet({ onRealName: () => undefined });
    sheet.open({ productId: 12, salePrice: 180_000 });
    Object.assign(sheet.state, { amount: '1500.5', note: ' 诚心要 ' });
    tp.http.answer(MAKE, { code: 409, resultCode: 'FAIL', message: '您已对该商品出价' }, { method: 'POST', status: 409 });
    // Not awaited: the call behind a refused offer never returns, so awaiting it would hang the
    // test.
    void sheet.submit();
    await tp.flush();
    expect(tp.lastToast()).toBe('您已对该商品出价');
    expect(sheet.state).toMatchObject({ show: true, amount: '1500.5', sending: true });
    // Fires the timer that clears `sending`; until then a second `submit()` returns at once and
    // posts nothing.
    tp.timers.advance(OFFER_RESEND_MS);
    tp.http.answer(MAKE, { code: 0, resultCode: 'SUCCESS', data: {} }, { method: 'POST' });
    await sheet.submit();
    // The amount is still the one typed before the refusal. `open()` turned the product id into
    // text, and the note is trimmed only when sent.
    expect(tp.http.sent(MAKE).at(-1)?.data).toEqual({ productId: '12', price: 150_050, note: '诚心要' });
    expect(sheet.state.show).toBe(false);
    expect(tp.lastToast()).toBe('出价已提交，商家会在聊天中回复您');
  });

  it('sends an unverified buyer to the real-name prompt, as buying does', async () => {
    const tp = createTestPlatform();
    const onRealName = vi.fn();
    const sheet = createOfferSheet({ onRealName });
    sheet.open({ productId: 12, salePrice: 180_000 });
    sheet.state.amount = '1500';
    // The sheet goes by this code in the answer, and here, unlike after the refusal above, the
    // call does return.
    tp.http.answer(MAKE, { code: 100005, resultCode: 'FAIL', message: '请先完成实名认证' }, { method: 'POST', status: 403 });
    await sheet.submit();
    expect(onRealName).toHaveBeenCalledOnce();
    expect(sheet.state.show).toBe(false);
  });
});
