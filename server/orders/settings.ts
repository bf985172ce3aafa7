/** How long the order's clocks run; each a setting with a default. */
export interface OrderSettings {
  /** Time to pay before an unpaid order closes (ORDER_PAY_MINUTES, default 30). */
  payWindowMs: number;
  /** Time after dispatch until the receipt counts as confirmed (ORDER_RECEIPT_DAYS, default 10). */
  receiptPeriodMs: number;
  /** An identical order within this time is refused as a repeat. */
  repeatWindowMs: number;
  /** How often expired and overdue orders are looked for. */
  sweepIntervalMs: number;
}

/** Reads the order settings from `env`. */
export function readOrderSettings(env: NodeJS.ProcessEnv = process.env): OrderSettings {
  return {
    payWindowMs: positive(env.ORDER_PAY_MINUTES, 30, 'ORDER_PAY_MINUTES') * 60_000,
    receiptPeriodMs: positive(env.ORDER_RECEIPT_DAYS, 10, 'ORDER_RECEIPT_DAYS') * 86_400_000,
    repeatWindowMs: 5_000,
    sweepIntervalMs: 30_000,
  };
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}
