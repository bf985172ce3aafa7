/** How long the order's clocks run; read with the other settings (`config.orders`). */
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
