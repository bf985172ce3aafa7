-- After-sale cases of paid orders (refunds and returns), the steps of each case, and the
-- refunds paid through WeChat Pay. Times are milliseconds since 1970 (UTC); money is whole fen.

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  after_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  member_id INTEGER NOT NULL REFERENCES members(id),
  after_type TEXT NOT NULL CHECK (after_type IN ('MONEY', 'GOODS')),
  status TEXT NOT NULL DEFAULT 'INIT'
    CHECK (status IN ('INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'FINISH', 'OFF', 'BLOCK')),
  apply_reason TEXT NOT NULL,
  detail_reason TEXT NOT NULL,
  -- Picture addresses joined with "|", as the app sends them.
  after_img TEXT NOT NULL DEFAULT '',
  refund_amount INTEGER NOT NULL CHECK (refund_amount >= 1),
  refund_count INTEGER NOT NULL CHECK (refund_count >= 1),
  -- Where a return goes back to, copied from the shop when the return is approved.
  return_contact TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  logistics_company TEXT NOT NULL DEFAULT '',
  logistics_no TEXT NOT NULL DEFAULT '',
  appeal_content TEXT NOT NULL DEFAULT '',
  appeal_pictures TEXT NOT NULL DEFAULT '',
  -- An approved return not sent back by this moment closes; so does a refused case not appealed.
  due_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX after_sales_order ON after_sales(order_id, id);
CREATE INDEX after_sales_due ON after_sales(status, due_at);
-- At most one running case per order, whatever reaches the database at the same moment.
CREATE UNIQUE INDEX after_sales_one_running ON after_sales(order_id)
  WHERE status IN ('INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK');

-- The steps of a case, oldest first: what happened, its outcome and the event code.
CREATE TABLE after_sale_events (
  id INTEGER PRIMARY KEY,
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id),
  event TEXT NOT NULL,
  content TEXT NOT NULL,
  result TEXT NOT NULL DEFAULT '',
  happened_at INTEGER NOT NULL
);
CREATE INDEX after_sale_events_case ON after_sale_events(after_sale_id, id);

-- Refunds asked of WeChat Pay; a refund counts against the order's paid amount from the
-- moment it is asked, and is paid once its notification arrives.
CREATE TABLE after_sale_refunds (
  id INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id),
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  amount INTEGER NOT NULL CHECK (amount >= 1),
  status TEXT NOT NULL DEFAULT 'PROCESSING' CHECK (status IN ('PROCESSING', 'SUCCESS')),
  refund_id TEXT,
  created_at INTEGER NOT NULL,
  succeeded_at INTEGER
);
CREATE INDEX after_sale_refunds_order ON after_sale_refunds(order_no, status);
