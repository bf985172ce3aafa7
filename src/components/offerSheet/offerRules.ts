/** The longest note an offer may carry. */
export const OFFER_NOTE_MAX = 100;

/**
 * Why a typed offer (yuan) cannot be made on a product of `salePrice` fen, or null when it can:
 * a whole number of fen, above 0, below the sale price and at least half of it (the service
 * checks the same).
 */
export function offerProblem(yuanText: string, salePrice: number): string | null {
  const text = yuanText.trim();
  if (!text) return '请输入出价金额';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return '出价金额须为数字，最多两位小数';
  const fen = Math.round(Number(text) * 100);
  if (fen <= 0) return '出价金额须大于0';
  if (fen >= salePrice) return '出价须低于售价';
  if (fen * 2 < salePrice) return '出价不能低于售价的50%';
  return null;
}

/** The typed yuan as whole fen (the text has passed `offerProblem`). */
export function offerFen(yuanText: string): number {
  return Math.round(Number(yuanText.trim()) * 100);
}
