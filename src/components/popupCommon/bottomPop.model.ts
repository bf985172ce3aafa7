import { reactive } from 'vue';
import { request, storedUser, toast } from '../../common/request.ts';

export interface BottomPopOptions {
  /** The product's name, shown in the sheet. */
  goodName?: string;
  /** The product id the consult is about. */
  id?: string;
  /** A consult was sent and accepted. */
  onToservice?(): void;
}

/** The typed yuan price as whole fen: "8.5" → 850; empty or unreadable text → 0. */
export function priceToFen(text: string | number): number {
  const value = Number(String(text).trim());
  if (!String(text).trim() || !Number.isFinite(value) || value < 0) return 0;
  // toFixed first, so 1.005 yuan (100.49999… in binary) still rounds to 101 fen.
  return Math.round(Number((value * 100).toFixed(6)));
}

/**
 * The price-consult sheet: the buyer names the price they have in mind and the shop gets in
 * touch. The typed price and the WeChat-only choice survive closing and reopening.
 */
export function createBottomPop(options: BottomPopOptions = {}) {
  const state = reactive({
    show: false,
    goodName: options.goodName ?? '',
    id: options.id ?? '',
    price: '',
    isChecked: false,
  });

  const close = (): void => {
    state.show = false;
  };

  return {
    state,
    /** Opens the sheet, taking the product's name and id when given. */
    open(inputs: { goodName?: string; id?: string | number } = {}): void {
      if (inputs.goodName !== undefined) state.goodName = inputs.goodName;
      if (inputs.id !== undefined) state.id = String(inputs.id);
      state.show = true;
    },
    close,
    toggleChecked(): void {
      state.isChecked = !state.isChecked;
    },
    /** "发起咨询" */
    async submit(): Promise<void> {
      try {
        const answer = await request(['index', 'cutPrice'], 'POST', {
          phone: storedUser().phone ?? '',
          productId: state.id,
          targetPrice: priceToFen(state.price),
          wechatLabel: state.isChecked ? 1 : 0,
        });
        close();
        // A refusal was toasted by the request layer already; only an accepted consult is a success.
        if (answer.code === 0) {
          toast('咨询成功');
          options.onToservice?.();
        }
      } catch {
        close();
      }
    },
  };
}

export type BottomPop = ReturnType<typeof createBottomPop>;
