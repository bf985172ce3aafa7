-- What the shop console keeps beside the orders and coupons: each change a buyer made to an
-- order's delivery, so the shop sees what it shipped to and what changed, and the moment an owner
-- paused a coupon (it cannot be taken while paused). Times are milliseconds since 1970 (UTC).
CREATE TABLE order_address_changes (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  old_receiver TEXT NOT NULL,
  old_phone TEXT NOT NULL,
  old_address TEXT NOT NULL,
  new_receiver TEXT NOT NULL,
  new_phone TEXT NOT NULL,
  new_address TEXT NOT NULL,
  -- 1 when made after payment (one such change is allowed).
  after_payment INTEGER NOT NULL CHECK (after_payment IN (0, 1)),
  changed_at INTEGER NOT NULL
);
CREATE INDEX order_address_changes_order ON order_address_changes(order_id, id);

ALTER TABLE coupon_templates ADD COLUMN paused_at INTEGER;

-- The console's lists: a shop's orders by payment time (the dashboard's days), a shop's cases.
CREATE INDEX orders_shop_paid ON orders(shop_id, paid_at);
CREATE INDEX orders_shop_created ON orders(shop_id, created_at);

-- Files the shops' staff uploaded through the console (product pictures and videos), apart from
-- the members' uploads: the day's quota counts per staff account.
CREATE TABLE shop_uploads (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  staff_id INTEGER NOT NULL REFERENCES shop_staff(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_uploads_staff ON shop_uploads(staff_id, created_at);
