/*
 * Follows a typed counter-offer from the prompt to the API call, with the prompt's answer set on
 * the fake console. Valid yuan text must arrive as whole fen, and bad text must end in a toast
 * with no request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeConsole } from '../../testing/fakeConsole.ts';
import { createOffersModel, type OfferLine } from './offers.model.ts';

const offer = { offerNo: 'OF1', price: 800000, salePrice: 1000000, shopButtons: ['accept', 'decline', 'counter'] } as OfferLine;

describe('出价', () => {
  // The second case shows that a thousands comma is accepted.
  it.each([
    ['9500.5', 950050],
    ['9,000', 900000],
  ])('a counter of %s yuan is sent as %i fen', async (typed, fen) => {
    const counterOffer = vi.fn(async () => ({}));
    const f = fakeConsole({ api: { offers: async () => ({ records: [offer], page: 1, limit: 20, hasMore: false }), counterOffer } });
    const model = createOffersModel(f.ctx);
    await model.onLoad();
    f.answers.ask = typed;
    await model.counter(offer);
    expect(counterOffer).toHaveBeenCalledWith('OF1', fen, '');
  });

  // Zero, a third decimal and plain letters share one message.
  it.each(['0', '12.345', 'abc'])('refuses a counter of %j before asking the service', async (typed) => {
    const counterOffer = vi.fn(async () => ({}));
    const f = fakeConsole({ api: { counterOffer } });
    f.answers.ask = typed;
    await createOffersModel(f.ctx).counter(offer);
    expect(counterOffer).not.toHaveBeenCalled();
    expect(f.toasts.at(-1)?.message).toBe('请输入正确的金额，最多两位小数');
  });
});
