import type { ServiceContext } from '../context.ts';

/** What a confirmed payment did to the thing paid for. */
export type PayableOutcome = 'paid' | 'already' | 'unknown' | 'amount' | 'ended';

/** A payable's answer, given at once or once its statements have run. */
type Answer<T> = T | Promise<T>;

/**
 * Something other than a shop order that is paid through the same WeChat Pay merchant (an
 * appraisal fee): told apart by its number, it says what to charge, takes the confirmation,
 * and tells the cashier whether it is still open.
 */
export interface Payable {
  /** True for a number of this kind. */
  owns(no: string): boolean;
  /** What the payment is for, as the buyer's WeChat Pay shows it. */
  description: string;
  /** The amount (fen) the member pays now, or the refusal the payment sheet shows; 404 is thrown for a number not theirs. */
  toPay(memberId: number, no: string, now: number): Answer<{ amount: number } | { refused: string }>;
  /** WeChat Pay confirmed `amount` fen for `no`: taken once, in a transaction of the payable's own. */
  paid(no: string, transactionId: string, amount: number, now: number): Answer<PayableOutcome>;
  /** The transaction id `no` was paid with, or null while unpaid. */
  paidWith(no: string): Answer<string | null>;
  /** Why the cashier must not take money for `no` now; null when it may. */
  closed(no: string): Answer<string | null>;
  /** The app's screen (path and query) a browser payment of `no` leads back to. */
  returnPath(no: string): Answer<string>;
}

/** Adds a kind of payable to the service's payments. */
export function addPayable(ctx: ServiceContext, payable: Payable): void {
  ctx.payments.payables.push(payable);
}

/** The payable kind that owns `no`, or undefined for a shop order. */
export function payableOf(ctx: ServiceContext, no: string): Payable | undefined {
  return ctx.payments.payables.find((payable) => payable.owns(no));
}
