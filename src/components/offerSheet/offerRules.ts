/** The longest note an offer may carry. */
export const OFFER_NOTE_MAX = 100;

/** What the buyer names: a new offer, or a counter to the shop's counter. */
export type OfferKind = 'offer' | 'counter';

const NAMES: Record<OfferKind, { field: string; short: string }> = {
  offer: { field: '出价金额', short: '出价' },
  counter: { field: '还价金额', short: '还价' },
};

/**
 * Why a typed amount (yuan) cannot be sent on a product of `salePrice` fen, or null when it can:
 * a whole number of fen, above 0, below the sale price and at least half of it; a counter also
 * below the shop's standing counter `shopPrice` (the service checks the same).
 */
export function offerProblem(yuanText: string, salePrice: number, kind: OfferKind = 'offer', shopPrice?: number): string | null {
  const { field, short } = NAMES[kind];
  const text = yuanText.trim();
  if (!text) return `请输入${field}`;
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return `${field}须为数字，最多两位小数`;
  const fen = Math.round(Number(text) * 100);
  if (fen <= 0) return `${field}须大于0`;
  if (fen >= salePrice) return `${short}须低于售价`;
  if (fen * 2 < salePrice) return `${short}不能低于售价的50%`;
  if (kind === 'counter' && shopPrice !== undefined && fen >= shopPrice) return '还价须低于商家还价，可直接接受还价';
  return null;
}

/** The typed yuan as whole fen (the text has passed `offerProblem`). */
export function offerFen(yuanText: string): number {
  return Math.round(Number(yuanText.trim()) * 100);
}
