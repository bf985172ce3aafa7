import { reactive } from 'vue';
import { request, toast } from '../../common/request.ts';
import { platform } from '../../platform/index.ts';
import { OFFER_NOTE_MAX, offerFen, offerProblem } from './offerRules.ts';

/** The answer code of a buyer who must verify the real name first (as buying answers it). */
const REAL_NAME_REQUIRED = 100005;

/**
 * A refused offer is told by the request layer and its call never returns here: the button
 * takes taps again after this long, so the buyer can correct the price and send again.
 */
export const OFFER_RESEND_MS = 2000;

export interface OfferSheetOptions {
  /** The buyer must verify the real name before offering, as before buying. */
  onRealName(): void;
}

/** "出价": the buyer names a price below the sale price, with an optional note, and the shop answers in the chat. */
export function createOfferSheet(options: OfferSheetOptions) {
  const state = reactive({ show: false, productId: '', salePrice: 0, amount: '', note: '', sending: false });
  return {
    state,
    noteMax: OFFER_NOTE_MAX,
    open(product: { productId: string | number; salePrice: number }): void {
      if (state.productId !== String(product.productId)) Object.assign(state, { amount: '', note: '' });
      Object.assign(state, { show: true, productId: String(product.productId), salePrice: Number(product.salePrice) || 0 });
    },
    close(): void {
      state.show = false;
    },
    /** "提交出价": checked here first, then by the service, which alone decides. */
    async submit(): Promise<void> {
      if (state.sending) return;
      const problem = offerProblem(state.amount, state.salePrice);
      if (problem) return toast(problem);
      if ([...state.note].length > OFFER_NOTE_MAX) return toast(`留言不能超过${OFFER_NOTE_MAX}个字`);
      state.sending = true;
      const release = platform().timers.setTimeout(() => {
        state.sending = false;
      }, OFFER_RESEND_MS);
      let answer;
      try {
        answer = await request(['offer', 'make'], 'POST', { productId: state.productId, price: offerFen(state.amount), note: state.note.trim() }, true);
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
      toast('出价已提交，商家会在聊天中回复您');
    },
  };
}

export type OfferSheet = ReturnType<typeof createOfferSheet>;
