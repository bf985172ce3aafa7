// The checks of an offer's input and of a buyer's offering pace, in one place: pure functions over the
// values and counts the service reads, each answering the amount or the refusal it shows the buyer.

/** Longest note a buyer or a shop may add to an offer or a counter, in characters. */
export const NOTE_MAX_CHARS = 100;
/** Offers one buyer may have running at once. */
export const MAX_LIVE_OFFERS = 20;
/** New offers one buyer may make in an hour. */
export const MAX_OFFERS_PER_HOUR = 5;
/** Counters each side may make on one offer. */
export const MAX_COUNTERS = 3;

/** How a refused check answers: the HTTP status and the message the app toasts. */
export interface Refusal {
  ok: false;
  status: 400 | 403 | 404 | 409 | 429;
  message: string;
  /** The answer code the app reacts to (the real-name prompt), when there is one. */
  code?: number;
}

export type Checked<T> = { ok: true; value: T } | Refusal;

/** Which amount is being checked: the buyer's offer or a counter, as the messages name it. */
export type AmountKind = 'offer' | 'counter';

const AMOUNT_NAMES: Record<AmountKind, { field: string; short: string }> = {
  offer: { field: '出价金额', short: '出价' },
  counter: { field: '还价金额', short: '还价' },
};

export const refuse = (status: Refusal['status'], message: string, code?: number): Refusal =>
  code === undefined ? { ok: false, status, message } : { ok: false, status, message, code };

/**
 * An amount in fen against the product's sale price: a whole number above 0, below the sale price and at
 * least half of it. A digit string is read as its number (a form field); anything else is refused with 400
 * naming the field.
 */
export function checkAmount(value: unknown, salePrice: number, kind: AmountKind = 'offer'): Checked<number> {
  const { field, short } = AMOUNT_NAMES[kind];
  if (value === undefined || value === null || value === '') return refuse(400, `请填写${field}`);
  const amount = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return refuse(400, `${field}须为数字`);
  if (!Number.isInteger(amount)) return refuse(400, `${field}须为整数分`);
  if (amount <= 0) return refuse(400, `${field}须大于0`);
  if (amount >= salePrice) return refuse(400, `${short}须低于售价`);
  // Twice the amount against the price keeps the half exact for odd prices.
  if (amount * 2 < salePrice) return refuse(400, `${short}不能低于售价的50%`);
  return { ok: true, value: amount };
}

/**
 * The shop's counter against the buyer's standing offer: the amount rules, and above what the buyer offers
 * (at or below it the shop accepts instead).
 */
export function checkShopCounter(value: unknown, salePrice: number, buyerPrice: number): Checked<number> {
  const amount = checkAmount(value, salePrice, 'counter');
  if (!amount.ok) return amount;
  if (amount.value <= buyerPrice) return refuse(400, '还价须高于买家出价，可直接接受出价');
  return amount;
}

/**
 * The buyer's counter against the shop's standing counter: the amount rules, and below what the shop asks
 * (at or above it the buyer accepts instead).
 */
export function checkBuyerCounter(value: unknown, salePrice: number, shopPrice: number): Checked<number> {
  const amount = checkAmount(value, salePrice, 'counter');
  if (!amount.ok) return amount;
  if (amount.value >= shopPrice) return refuse(400, '还价须低于商家还价，可直接接受还价');
  return amount;
}

/** An optional note, trimmed: text of at most 100 characters; absent is the empty note. */
export function checkNote(value: unknown, field = '备注'): Checked<string> {
  if (value === undefined || value === null) return { ok: true, value: '' };
  if (typeof value !== 'string') return refuse(400, `${field}须为文字`);
  const note = value.replace(/\r\n?/g, '\n').trim();
  if ([...note].length > NOTE_MAX_CHARS) return refuse(400, `${field}不能超过${NOTE_MAX_CHARS}个字`);
  return { ok: true, value: note };
}

/** Whether a buyer with `live` running offers and `lastHour` offers made in the past hour may make one more. */
export function checkOfferPace(live: number, lastHour: number): Refusal | null {
  if (live >= MAX_LIVE_OFFERS) return refuse(409, `最多同时进行${MAX_LIVE_OFFERS}个出价，请等待商家回复或撤回其他出价`);
  if (lastHour >= MAX_OFFERS_PER_HOUR) return refuse(429, `每小时最多出价${MAX_OFFERS_PER_HOUR}次，请稍后再试`);
  return null;
}
