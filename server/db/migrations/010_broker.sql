-- The broker programme: applications and their review, the customers a broker brought and the
-- commission entries of their orders. Times are milliseconds since 1970 (UTC); money is whole fen.

-- One application per member; a refused member may apply again, which starts a new review.
CREATE TABLE broker_applications (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  job TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'INIT' CHECK (status IN ('INIT', 'PASS', 'REJECT')),
  applied_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

-- A member who signed in or ordered through a broker's link is that broker's customer.
CREATE TABLE broker_customers (
  broker_id INTEGER NOT NULL REFERENCES members(id),
  customer_id INTEGER NOT NULL REFERENCES members(id),
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (broker_id, customer_id)
);

-- One entry per paid order of a broker's link: the unique order is what books it once,
-- however often the payment is reported. UNSETTLE until the order finishes (SETTLED);
-- INVALID once the order is refunded or closed.
CREATE TABLE broker_commissions (
  id INTEGER PRIMARY KEY,
  distri_no TEXT NOT NULL UNIQUE,
  broker_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  buyer_id INTEGER NOT NULL REFERENCES members(id),
  -- The amount the rate was applied to (what the buyer paid for the goods) and the rate in percent.
  base_amount INTEGER NOT NULL CHECK (base_amount >= 0),
  rate INTEGER NOT NULL CHECK (rate >= 0 AND rate <= 100),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  status TEXT NOT NULL DEFAULT 'UNSETTLE' CHECK (status IN ('UNSETTLE', 'SETTLED', 'INVALID')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  invalid_at INTEGER
);
CREATE INDEX broker_commissions_broker ON broker_commissions(broker_id, status, id);
CREATE INDEX broker_commissions_buyer ON broker_commissions(broker_id, buyer_id);
