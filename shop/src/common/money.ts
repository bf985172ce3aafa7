/** Fen shown as yuan with two decimals: 123450 → "1234.50". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Fen shown as a price: "¥1,234.50". */
export function price(fen: number): string {
  const [int, dec] = yuan(fen).split('.');
  return `¥${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/**
 * Yuan as typed ("1234", "1234.5", "1,234.50") in whole fen, read digit by digit so no
 * floating point rounding creeps in; null for anything that is not an amount with at most two
 * decimals.
 */
export function fenOf(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text.trim().replace(/,/g, ''));
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
