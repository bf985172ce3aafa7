/** How long the after-sale clocks run; read with the other settings (`config.afterSale`). */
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
