/*
 * Runs the offers screen on a fake platform and checks both what it draws and what it sends. A
 * canned list answers each read, the model turns records into rows of labels, amounts and buttons,
 * and the tests then read the rows next to the recorded requests. Requests settle only after a
 * flush, so assertions on loaded rows follow one. The second test goes on to moves on an offer,
 * where an accepted move has to lead to one more read of the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import type { HttpRequest } from '../../../platform/types.ts';
import createMyOffers from './index.model.ts';
import type { OfferRecord } from './index.rows.ts';

const ROUTE = 'pages/personal/myOffers/index';
/**
 * 04:00 UTC is 12:00 in China, which is why the rows below are expected to read "01-03 12:00".
 */
const AT = Date.UTC(2027, 0, 3, 4, 0, 0);

/**
 * Builds a pending offer that `extra` can override field by field. Amounts are in hundredths of a
 * yuan, so 180_000 is drawn as ￥1800. The number feeds the offer number, product id and name,
 * which keeps rows distinguishable.
 */
const offer = (n: number, extra: Partial<OfferRecord> = {}): OfferRecord => ({
  offerNo: `CJ${n}`,
  productId: 40 + n,
  productName: `琴${n}`,
  productCover: '/p.png',
  salePrice: 180_000,
  price: 120_000,
  counterPrice: null,
  agreedPrice: null,
  counterNote: '',
  state: 'PENDING',
  stateLabel: '待回复',
  expiresAt: AT,
  acceptedUntil: null,
  usedOrderNo: null,
  buyerButtons: ['withdraw'],
  ...extra,
});

/**
 * Only GET requests reach `answer`; other methods get an empty success, so a test supplies list
 * data alone. The flush lets the first list load finish before the model is handed back.
 */
async function open(answer: (r: HttpRequest) => OfferRecord[]) {
  const tp = createTestPlatform({ screens: { [ROUTE]: createMyOffers } });
  tp.http.answer('v1/wx/offer', (r: HttpRequest) => (r.method === 'GET' ? { code: 0, data: answer(r) } : { code: 0, data: {} }));
  const m = (await tp.open(ROUTE)).model as ReturnType<typeof createMyOffers>;
  await tp.flush();
  return { tp, m };
}

describe('我的出价', () => {
  it('lists by state tab and draws each offer\'s amounts, deadline and buttons', async () => {
    const countered = offer(2, { state: 'COUNTERED', stateLabel: '已还价', counterPrice: 160_000, counterNote: '最低了', buyerButtons: ['accept', 'counter', 'withdraw'] });
    const accepted = offer(3, { state: 'ACCEPTED', stateLabel: '已接受', agreedPrice: 160_000, expiresAt: null, acceptedUntil: AT, buyerButtons: ['buy'] });
    const { tp, m } = await open((r) => (r.data?.state === 'COUNTERED' ? [countered] : [offer(1), countered, accepted]));
    // The first tab asks with an empty state, and paging starts at 1.
    expect(tp.http.sent('v1/wx/offer')[0]?.data).toEqual({ state: '', page: 1, limit: 10 });
    expect(m.tabs.map((t) => t.title)).toEqual(['全部', '待回复', '已还价', '已接受', '已拒绝', '已过期', '已撤回']);
    const [pending, counter, agreed] = m.rows();
    expect(pending).toMatchObject({ until: '01-03 12:00前未回复将过期', buttons: [{ action: 'withdraw', text: '撤回出价' }] });
    expect(counter?.lines.map((l) => `${l.label}${l.value}`)).toEqual(['售价￥1800', '我的出价￥1200', '商家还价￥1600']);
    expect(counter?.buttons.map((b) => b.text)).toEqual(['接受还价', '还价', '撤回出价']);
    // An accepted offer takes its deadline from `acceptedUntil`, since its `expiresAt` is null
    // here, and the wording changes from replying to buying.
    expect([agreed?.until, agreed?.buttons.map((b) => b.text)]).toEqual(['请在01-03 12:00前购买', ['按议价购买']]);

    m.chooseTab(2);
    await tp.flush();
    // Index 2 is the third tab, 已还价, so the request carries COUNTERED and the fake service narrows
    // its answer to one offer.
    expect(tp.http.sent('v1/wx/offer').at(-1)?.data).toEqual({ state: 'COUNTERED', page: 1, limit: 10 });
    expect(m.rows().map((r) => r.offer.offerNo)).toEqual(['CJ2']);
  });

  it('counters on the sheet against the shop\'s counter, and reloads once a move is taken', async () => {
    const countered = offer(2, { state: 'COUNTERED', counterPrice: 160_000, buyerButtons: ['accept', 'counter', 'withdraw'] });
    const { tp, m } = await open(() => [countered]);
    await m.act(countered, 'counter');
    expect(m.offerSheet.state).toMatchObject({ show: true, mode: 'counter', offerNo: 'CJ2', shopPrice: 160_000 });
    m.offerSheet.state.amount = '1500';
    await m.offerSheet.submit();
    await tp.flush();
    // The sheet takes yuan as text and sends hundredths: "1500" becomes 150_000.
    expect(tp.http.sent('v1/wx/offer/counter/CJ2').at(-1)?.data).toEqual({ price: 150_000, note: '' });
    const lists = () => tp.http.sent('v1/wx/offer').filter((r) => r.method === 'GET').length;
    // Counted after the counter-offer has settled, so its own reload is not mistaken for the one
    // that accepting causes.
    const before = lists();
    // Queues a "no" for the next confirmation, so the withdrawal must stop before any request.
    tp.modalAnswers.push(false);
    await m.act(countered, 'withdraw');
    expect(tp.http.sent('v1/wx/offer/withdraw/CJ2')).toHaveLength(0);
    await m.act(countered, 'accept');
    await tp.flush();
    expect([tp.http.sent('v1/wx/offer/accept/CJ2').length, tp.lastToast(), lists()]).toEqual([1, '已接受还价，请在24小时内购买', before + 1]);
  });
});
