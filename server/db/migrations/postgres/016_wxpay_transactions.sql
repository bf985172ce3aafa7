-- WeChat Pay transactions opened (PostgreSQL form of 016_wxpay_transactions.sql) for orders and appraisal fees: one per order and kind (APP
-- call-up or H5 page), under its own out_trade_no, kept with its state and the transaction id
-- it was paid with, so every payment that arrives is on record, also for an order that ended.
CREATE TABLE wxpay_transactions (
  out_trade_no TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('APP', 'H5')),
  amount BIGINT NOT NULL CHECK (amount >= 1),
  state TEXT NOT NULL DEFAULT 'OPEN' CHECK (state IN ('OPEN', 'PAID', 'CLOSED')),
  transaction_id TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX wxpay_transactions_order_kind ON wxpay_transactions(order_no, kind);
CREATE INDEX wxpay_transactions_open ON wxpay_transactions(state, updated_at);

-- Refunds asked of WeChat Pay, whatever asked for them (an after-sale case, a payment for an
-- ended order, a second payment, an appraisal fee): `refund_no` is the booking, `out_refund_no`
-- the number of the current request (a new one when a failed refund is asked again). A refund
-- counts as paid only on WeChat Pay's word (the notification or a query).
CREATE TABLE wxpay_refunds (
  refund_no TEXT PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  out_trade_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('AFTER_SALE', 'ENDED', 'SECOND', 'APPRAISAL')),
  amount BIGINT NOT NULL CHECK (amount >= 1),
  total BIGINT NOT NULL CHECK (total >= amount),
  status TEXT NOT NULL DEFAULT 'ASKING' CHECK (status IN ('ASKING', 'PROCESSING', 'SUCCESS', 'FAILED')),
  refund_id TEXT,
  attempts BIGINT NOT NULL DEFAULT 0,
  next_try_at BIGINT NOT NULL,
  last_error TEXT,
  created_at BIGINT NOT NULL,
  succeeded_at BIGINT
);
CREATE INDEX wxpay_refunds_due ON wxpay_refunds(status, next_try_at);
CREATE INDEX wxpay_refunds_order ON wxpay_refunds(order_no);
