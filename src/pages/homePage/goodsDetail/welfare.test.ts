/*
 * Runs the welfare screen's model on the test platform, with scripted HTTP answers and recorded
 * navigations. The status answer must be scripted before the screen opens, because loading the
 * screen sends that request at once. Taps start requests or navigations without returning a
 * promise, so the tests flush before they look at the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import createWelfare, { EXAMPLE_ROUTE, EXCHANGE_ROUTE, type WelfareModel } from './welfare.model.ts';
import { giftRows } from './welfare.gifts.ts';

const ROUTE = 'pages/homePage/goodsDetail/welfare';
const PROMOTION = 'v2/wx/member/promotion';
const OBTAIN = 'v2/wx/member/promotion/obtain';

describe('welfare screen', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createWelfare } });
  });

  async function open(holds: unknown): Promise<WelfareModel> {
    tp.http.answer(PROMOTION, { code: 0, resultCode: 'SUCCESS', data: holds });
    return (await tp.open(ROUTE)).model as WelfareModel;
  }
  const pushes = () => tp.navigations.filter((n) => n.type === 'push').map((n) => n.url);

  // Only the boolean true counts as holding the qualification: the string 'true' and null both
  // leave the obtaining text.
  it.each([
    [true, '去兑换'],
    [false, '限时免费领取'],
    [null, '限时免费领取'],
    ['true', '限时免费领取'],
  ])('a promotion status of %j shows "%s"', async (holds, text) => {
    const m = await open(holds);
    expect(tp.http.sent(PROMOTION)[0]).toMatchObject({ method: 'POST', data: {} });
    expect(m.state.btnText).toBe(text);
  });

  it('a holder goes straight to the exchange screen', async () => {
    const m = await open(true);
    m.tapButton();
    await tp.flush();
    expect(pushes()).toEqual([EXCHANGE_ROUTE]);
    // The tap chooses its action by the button's text, so a holder must never send an obtain
    // request.
    expect(tp.http.sent(OBTAIN)).toEqual([]);
  });

  it('obtaining opens the popup; its "确定" turns the button into "去兑换"', async () => {
    const m = await open(false);
    tp.http.answer(OBTAIN, { code: 0, resultCode: 'SUCCESS', data: true });
    m.tapButton();
    await tp.flush();
    expect(m.popup.state).toMatchObject({ show: true, title: '领取成功', btnText: '确定' });
    // Success alone does not change the button; the text changes when the popup closes, without
    // asking for the status again.
    expect(m.state.btnText).toBe('限时免费领取');
    m.popup.tapButton();
    expect(m.popup.state.show).toBe(false);
    expect(m.state.btnText).toBe('去兑换');
  });

  it('a refused obtain keeps the button and opens nothing', async () => {
    const m = await open(false);
    tp.http.answer(OBTAIN, { code: 1, resultCode: 'FAIL', message: '活动已结束' });
    m.tapButton();
    await tp.flush();
    // The model shows no toast itself; the message comes from the request layer.
    expect(tp.lastToast()).toBe('活动已结束');
    expect([m.popup.state.show, m.state.btnText]).toEqual([false, '限时免费领取']);
  });

  it('"查看示例" opens the examples', async () => {
    const m = await open(false);
    m.toExample();
    await tp.flush();
    expect(pushes()).toEqual([EXAMPLE_ROUTE]);
  });

  it('lists six gifts with their value texts', () => {
    const rows = giftRows();
    expect(rows).toHaveLength(6);
    for (const row of rows) expect(row.value).toMatch(/^价值\d+元$/);
  });
});
