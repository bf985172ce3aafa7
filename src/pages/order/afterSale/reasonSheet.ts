import { reactive } from 'vue';
import { REASONS } from './labels.ts';

/**
 * The reason sheet of both forms: one reason marked at a time, "确定" hands the marked one to
 * `choose` (nothing when none is marked), the close mark and the mask leave everything as it
 * was. The mark survives closing, so the sheet reopens on it.
 */
export function createReasonSheet(choose: (reason: string) => void) {
  const state = reactive({ show: false, marked: -1, reasons: [...REASONS] as string[] });
  return {
    state,
    /** The reasons offered, in their order. */
    get reasons(): readonly string[] {
      return state.reasons;
    },
    /** Offers another list (a refund before dispatch has its own); any mark is dropped. */
    offer(reasons: readonly string[]): void {
      state.reasons = [...reasons];
      state.marked = -1;
    },
    open(): void {
      state.show = true;
    },
    close(): void {
      state.show = false;
    },
    mark(index: number): void {
      state.marked = index;
    },
    confirm(): void {
      if (state.marked >= 0) choose(state.reasons[state.marked]);
      state.show = false;
    },
  };
}

export type ReasonSheet = ReturnType<typeof createReasonSheet>;
