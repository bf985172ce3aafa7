import { reactive } from 'vue';
import { requestOrNull } from '../../common/request.ts';
import { formatMoney } from '../../utils/money.ts';

/** One change of the price, as the service gives it (fen; `date` a China day "2027-01-03"). */
export interface PriceChange {
  oldPrice: number;
  newPrice: number;
  changedAt: number;
  date: string;
}

/** One completed sale of the same brand and category (`month` "2026-06"). */
export interface SoldSale {
  price: number;
  month: string;
}

export interface ProductWatchAnswer {
  dropped: boolean;
  droppedAt: number | null;
  history: PriceChange[];
  sold: SoldSale[];
}

/** A line of 价格记录. */
export interface HistoryLine {
  key: string;
  date: string;
  from: string;
  to: string;
  /** "降" or "涨". */
  way: '降' | '涨';
}

/** A line of 同款成交. */
export interface SoldLine {
  key: string;
  price: string;
  month: string;
}

/** "2026-06" as "2026年6月". */
export function monthLabel(month: string): string {
  const [year, number] = month.split('-');
  return year && number ? `${year}年${Number(number)}月` : month;
}

export function historyLines(history: readonly PriceChange[]): HistoryLine[] {
  return history.map((change, i) => ({
    key: `${change.changedAt}-${i}`,
    date: change.date,
    from: formatMoney(change.oldPrice),
    to: formatMoney(change.newPrice),
    way: change.newPrice < change.oldPrice ? '降' : '涨',
  }));
}

export function soldLines(sold: readonly SoldSale[]): SoldLine[] {
  return sold.map((sale, i) => ({ key: `${sale.month}-${i}`, price: formatMoney(sale.price), month: monthLabel(sale.month) }));
}

function readAnswer(data: unknown): ProductWatchAnswer | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Partial<ProductWatchAnswer>;
  return {
    dropped: d.dropped === true,
    droppedAt: typeof d.droppedAt === 'number' ? d.droppedAt : null,
    history: Array.isArray(d.history) ? d.history : [],
    sold: Array.isArray(d.sold) ? d.sold : [],
  };
}

/**
 * What the product detail shows of the watch: the 降价 mark, 价格记录 and 同款成交. The detail's model
 * makes one and calls `load` with the product's id when it loads; a failure shows nothing.
 */
export function createPriceWatch() {
  const state = reactive({
    productId: '' as string,
    loaded: false,
    dropped: false,
    history: [] as PriceChange[],
    sold: [] as SoldSale[],
    /** 价格记录 opened past its first lines. */
    historyOpen: false,
  });
  return {
    state,
    async load(productId: string | number): Promise<void> {
      const id = String(productId);
      state.productId = id;
      if (!id) return;
      const answer = await requestOrNull<unknown>(['watch', 'product', id], 'GET');
      // A later load for another product wins.
      if (state.productId !== id) return;
      const read = answer ? readAnswer(answer.data) : null;
      state.dropped = read?.dropped ?? false;
      state.history = read?.history ?? [];
      state.sold = read?.sold ?? [];
      state.loaded = true;
    },
    historyLines: (): HistoryLine[] => historyLines(state.history),
    soldLines: (): SoldLine[] => soldLines(state.sold),
    toggleHistory(): void {
      state.historyOpen = !state.historyOpen;
    },
  };
}

export type PriceWatchModel = ReturnType<typeof createPriceWatch>;
