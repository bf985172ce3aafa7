/** Whole fen as yuan in the shortest decimal form: 12300 → "123", 12350 → "123.5", 5 → "0.05". */
export function yuan(fen: number | string | null | undefined): string {
  const value = Number(fen);
  if (!Number.isFinite(value)) return '0';
  return String(Math.round(value) / 100);
}

/** Whole fen as the shown price: "￥" and the yuan amount. */
export function formatMoney(fen: number | string | null | undefined): string {
  return `￥${yuan(fen)}`;
}
