import { reactive } from 'vue';
import { request, requestOrNull, toast } from '../../common/request.ts';
import { platform } from '../../platform/index.ts';
import { OFFER_NOTE_MAX, offerFen, offerProblem, type OfferKind } from './offerRules.ts';

/** The answer code of a buyer who must verify the real name first (as buying answers it). */
const REAL_NAME_REQUIRED = 100005;

/**
 * A refused offer is told by the request layer and its call never returns here: the button
 * takes taps again after this long, so the buyer can correct the price and send again.
 */
export const OFFER_RESEND_MS = 2000;

/** What a counter needs of the offer: its number, the sale price and the shop's standing counter, in fen. */
export interface CounterTarget {
  offerNo: string;
  productId: string | number;
  salePrice: number;
  counterPrice: number | null;
}

export interface OfferSheetOptions {
  /** The buyer must verify the real name before offering, as before buying. */
  onRealName(): void;
  /** The service took the offer or the counter. */
  onSent?(kind: OfferKind): void;
}

/**
 * "出价": the buyer names a price below the sale price, with an optional note, and the shop answers in
 * the chat; in counter mode ("还价") the buyer answers the shop's counter with a lower price.
 */
export function createOfferSheet(options: OfferSheetOptions) {
  const state = reactive({
    show: false,
    mode: 'offer' as OfferKind,
    productId: '',
    offerNo: '',
    salePrice: 0,
    /** The shop's standing counter, in counter mode. */
    shopPrice: 0,
    amount: '',
    note: '',
    sending: false,
  });
  const fill = (mode: OfferKind, fields: { productId: string; offerNo: string; salePrice: number; shopPrice: number }): void => {
    if (state.mode !== mode || state.productId !== fields.productId || state.offerNo !== fields.offerNo) Object.assign(state, { amount: '', note: '' });
    Object.assign(state, { show: true, mode, ...fields });
  };
  return {
    state,
    noteMax: OFFER_NOTE_MAX,
    open(product: { productId: string | number; salePrice: number }): void {
      fill('offer', { productId: String(product.productId), offerNo: '', salePrice: Number(product.salePrice) || 0, shopPrice: 0 });
    },
    /** Counter mode on an offer the caller has at hand. */
    openCounter(offer: CounterTarget): void {
      const salePrice = Number(offer.salePrice) || 0;
      fill('counter', { productId: String(offer.productId), offerNo: offer.offerNo, salePrice, shopPrice: Number(offer.counterPrice ?? salePrice) || salePrice });
    },
    /** Counter mode on an offer known by its number only (a chat card): its prices are read first. */
    async counter(offerNo: string): Promise<void> {
      const answer = await requestOrNull<CounterTarget>(['offer', 'detail', encodeURIComponent(offerNo)], 'GET', {}, true);
      if (answer?.code !== 0 || !answer.data) return;
      this.openCounter(answer.data);
    },
    close(): void {
      state.show = false;
    },
    /** "提交出价" / "提交还价": checked here first, then by the service, which alone decides. */
    async submit(): Promise<void> {
      if (state.sending) return;
      const counter = state.mode === 'counter';
      const problem = offerProblem(state.amount, state.salePrice, state.mode, counter ? state.shopPrice : undefined);
      if (problem) return toast(problem);
      if ([...state.note].length > OFFER_NOTE_MAX) return toast(`留言不能超过${OFFER_NOTE_MAX}个字`);
      state.sending = true;
      const release = platform().timers.setTimeout(() => {
        state.sending = false;
      }, OFFER_RESEND_MS);
      const body = { price: offerFen(state.amount), note: state.note.trim() };
      let answer;
      try {
        answer = counter
          ? await request(['offer', 'counter', encodeURIComponent(state.offerNo)], 'POST', body, true)
          : await request(['offer', 'make'], 'POST', { productId: state.productId, ...body }, true);
      } catch {
        return;
      } finally {
        platform().timers.clearTimeout(release);
        state.sending = false;
      }
      if (answer.code === REAL_NAME_REQUIRED) {
        state.show = false;
        options.onRealName();
        return;
      }
      if (answer.code !== 0) return;
      state.show = false;
      toast(counter ? '还价已提交，等待商家回复' : '出价已提交，商家会在聊天中回复您');
      options.onSent?.(state.mode);
    },
  };
}

export type OfferSheet = ReturnType<typeof createOfferSheet>;
