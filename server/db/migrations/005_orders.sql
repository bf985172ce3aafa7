-- Orders, their parcels, WeChat Pay prepayments and notifications, and the order search
-- history. Times are milliseconds since 1970 (UTC); money is whole fen.

-- One order is one product in some quantity. Product name, cover, price and delivery mode
-- are a copy taken at ordering, so the order reads the same after the product changes.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- The broker whose link the buyer came through, if any.
  proxy_id INTEGER REFERENCES members(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  product_cover TEXT NOT NULL DEFAULT '',
  sale_price INTEGER NOT NULL CHECK (sale_price >= 0),
  buy_count INTEGER NOT NULL CHECK (buy_count >= 1),
  order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
  deliver_fee INTEGER NOT NULL DEFAULT 0 CHECK (deliver_fee >= 0),
  pay_amount INTEGER NOT NULL CHECK (pay_amount >= 1),
  deliver_mode TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT 'APP',
  coupon_id TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  lift_flag INTEGER NOT NULL DEFAULT 1 CHECK (lift_flag IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'UNPAY'
    CHECK (status IN ('UNPAY', 'PAYED', 'SENDED', 'UNCOMMENT', 'FINISH', 'CLOSED', 'CANCELED')),
  after_status TEXT NOT NULL DEFAULT 'NO_AFTER' CHECK (after_status IN ('NO_AFTER', 'AFTERING', 'COMPLETEED', 'BLOCK')),
  -- The running or last after-sale request of the order.
  after_no TEXT,
  -- What the buyer asked for (product, quantity, address), to refuse an exact repeat.
  request_key TEXT NOT NULL,
  -- Address changes made after payment (one is allowed).
  address_changes_paid INTEGER NOT NULL DEFAULT 0,
  transaction_id TEXT,
  logistics_company TEXT NOT NULL DEFAULT '',
  logistics_no TEXT NOT NULL DEFAULT '',
  -- 1 once the units went back to the product (cancel or close), so that happens once.
  stock_returned INTEGER NOT NULL DEFAULT 0 CHECK (stock_returned IN (0, 1)),
  -- 1 when the buyer deleted it from their list; the row stays for the shop and the broker.
  buyer_deleted INTEGER NOT NULL DEFAULT 0 CHECK (buyer_deleted IN (0, 1)),
  urged_at INTEGER,
  created_at INTEGER NOT NULL,
  -- Unpaid after this moment, the order closes.
  expire_at INTEGER NOT NULL,
  paid_at INTEGER,
  sent_at INTEGER,
  -- Sent and not confirmed by this moment, the receipt is taken as confirmed.
  receive_due_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX orders_member_list ON orders(member_id, buyer_deleted, id);
CREATE INDEX orders_member_status ON orders(member_id, status, id);
CREATE INDEX orders_member_repeat ON orders(member_id, request_key, created_at);
CREATE INDEX orders_unpaid_expiry ON orders(status, expire_at);
CREATE INDEX orders_receipt_due ON orders(status, receive_due_at);
CREATE INDEX orders_proxy ON orders(proxy_id, id);
CREATE INDEX orders_shop ON orders(shop_id, status, id);

-- Tracking events of an order's parcel, as the carrier reports them.
CREATE TABLE order_logistics (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  info TEXT NOT NULL,
  happened_at INTEGER NOT NULL
);
CREATE INDEX order_logistics_order ON order_logistics(order_id, happened_at, id);

-- Each payment request of an order gets a fresh prepay id; the notification names the order.
CREATE TABLE payments (
  prepay_id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES orders(order_no),
  amount INTEGER NOT NULL CHECK (amount >= 1),
  created_at INTEGER NOT NULL
);
CREATE INDEX payments_order ON payments(order_no);

-- Payment notifications already handled, by the sender's notification id, with the HTTP
-- status answered, so a repeat gets the same answer and changes nothing.
CREATE TABLE payment_notifications (
  id TEXT PRIMARY KEY,
  event_type TEXT NOT NULL,
  out_trade_no TEXT NOT NULL DEFAULT '',
  answer_status INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);

-- Keywords a buyer searched their orders with, newest last.
CREATE TABLE order_search_histories (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, keyword)
);
CREATE INDEX order_search_histories_member ON order_search_histories(member_id, id);
