-- The personal centre: shops' coupon templates and the coupons members took from them, and the
-- purchase requests members leave for the marketplace's staff. Times are milliseconds since
-- 1970 (UTC); coupon amounts are yuan, as the coupon records show them.

-- A coupon a shop offers. `product_id` NULL: any product of the shop; otherwise that product
-- only. It can be taken while `end_at` has not passed; it is valid from `begin_at` to `end_at`.
CREATE TABLE coupon_templates (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  -- FULL: `discount_amount` yuan off; DISCOUNT: `discount_amount` is the rate in tenths (8.5 = 85%).
  type TEXT NOT NULL CHECK (type IN ('FULL', 'DISCOUNT')),
  discount_amount REAL NOT NULL CHECK (discount_amount > 0),
  -- 0: no minimum spend; 1: at least `rule_amount` yuan.
  rule_flag INTEGER NOT NULL DEFAULT 0 CHECK (rule_flag IN (0, 1)),
  rule_amount REAL NOT NULL DEFAULT 0 CHECK (rule_amount >= 0),
  remark TEXT NOT NULL DEFAULT '',
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (end_at > begin_at)
);
CREATE INDEX coupon_templates_shop ON coupon_templates(shop_id, end_at);

-- One coupon per member and template: the unique key is what makes a second take fail, however
-- many taps arrive at once.
CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  received_at INTEGER NOT NULL,
  -- Set when an order has spent the coupon.
  used_at INTEGER,
  UNIQUE (member_id, template_id)
);
CREATE INDEX member_coupons_member ON member_coupons(member_id, received_at);

-- "求购乐器": what a member is looking for and how staff may reach them.
CREATE TABLE purchase_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  visit_desc TEXT NOT NULL,
  visit_name TEXT NOT NULL,
  visit_phone TEXT NOT NULL,
  visit_type TEXT NOT NULL CHECK (visit_type IN ('NEW', 'OLD', 'ALL')),
  created_at INTEGER NOT NULL
);
CREATE INDEX purchase_requests_member ON purchase_requests(member_id, created_at);
