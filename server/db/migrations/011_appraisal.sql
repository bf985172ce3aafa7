-- Appraisals booked by members: the categories with their fee, each submission with its
-- photos, videos and report, its progress steps, and the object-storage credentials handed out.

CREATE TABLE appraisal_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- Fee in fen.
  amount INTEGER NOT NULL CHECK (amount > 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);

INSERT INTO appraisal_categories (id, name, amount, sort_order) VALUES
  (1, '立式钢琴', 9900, 1),
  (2, '三角钢琴', 19900, 2),
  (3, '数码钢琴', 6900, 3),
  (4, '提琴', 12350, 4),
  (5, '吉他', 5900, 5),
  (6, '民族乐器', 7900, 6);

CREATE TABLE appraisal_orders (
  id INTEGER PRIMARY KEY,
  appraisal_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category_id INTEGER NOT NULL REFERENCES appraisal_categories(id),
  category_name TEXT NOT NULL,
  -- The fee charged, in fen, as it was when submitted.
  amount INTEGER NOT NULL,
  product_model TEXT NOT NULL,
  product_brand TEXT NOT NULL,
  description TEXT NOT NULL,
  -- JSON object: photo slot name → picture address.
  photos_json TEXT NOT NULL,
  -- JSON lists of the additional picture and video addresses.
  others_json TEXT NOT NULL DEFAULT '[]',
  videos_json TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  -- 1 while the appraiser waits for more pictures or videos from the owner.
  asking INTEGER NOT NULL DEFAULT 0,
  -- The appraiser's report (JSON) once appraised.
  report_json TEXT,
  transaction_id TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  refunded_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX appraisal_orders_member ON appraisal_orders(member_id, id DESC);

CREATE TABLE appraisal_steps (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES appraisal_orders(id),
  title TEXT NOT NULL,
  pictures_json TEXT NOT NULL DEFAULT '[]',
  red_text TEXT,
  -- The owner's button on a step asking for details; cleared once answered.
  btn_status TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX appraisal_steps_order ON appraisal_steps(order_id, id);

-- Temporary object-storage credentials: the secret key is derived from the secret id with the
-- service's own key, so only the id and a hash of the session token are kept.
CREATE TABLE cos_credentials (
  secret_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members(id),
  key_prefix TEXT NOT NULL,
  -- Seconds since the epoch, as the storage client counts.
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- A prepared WeChat payment may now be for an appraisal fee as well as a shop order, so its
-- number no longer references the orders table; the payment route checks what it pays for.
CREATE TABLE payments_any (
  prepay_id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  created_at INTEGER NOT NULL
);
INSERT INTO payments_any (prepay_id, order_no, amount, created_at) SELECT prepay_id, order_no, amount, created_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_any RENAME TO payments;
CREATE INDEX payments_order ON payments(order_no);
