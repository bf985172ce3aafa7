/** How long the after-sale clocks run; each a setting with a default. */
export interface AfterSaleSettings {
  /** Time after receipt in which a return may be asked for (AFTER_SALE_RETURN_DAYS, default 7). */
  returnPeriodMs: number;
  /** Time after receipt in which a refund without return may be asked for (AFTER_SALE_REFUND_DAYS, default 15). */
  refundPeriodMs: number;
  /** Time after a return is approved to send the goods back (AFTER_SALE_SHIP_BACK_DAYS, default 7). */
  shipBackPeriodMs: number;
  /** Time after the shop's refusal to ask the platform to step in (AFTER_SALE_APPEAL_DAYS, default 7). */
  appealPeriodMs: number;
  /** How often cases whose time ran out are looked for. */
  sweepIntervalMs: number;
}

const DAY_MS = 86_400_000;

/** Reads the after-sale settings from `env`. */
export function readAfterSaleSettings(env: NodeJS.ProcessEnv = process.env): AfterSaleSettings {
  return {
    returnPeriodMs: positive(env.AFTER_SALE_RETURN_DAYS, 7, 'AFTER_SALE_RETURN_DAYS') * DAY_MS,
    refundPeriodMs: positive(env.AFTER_SALE_REFUND_DAYS, 15, 'AFTER_SALE_REFUND_DAYS') * DAY_MS,
    shipBackPeriodMs: positive(env.AFTER_SALE_SHIP_BACK_DAYS, 7, 'AFTER_SALE_SHIP_BACK_DAYS') * DAY_MS,
    appealPeriodMs: positive(env.AFTER_SALE_APPEAL_DAYS, 7, 'AFTER_SALE_APPEAL_DAYS') * DAY_MS,
    sweepIntervalMs: 60_000,
  };
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}
