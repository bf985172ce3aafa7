-- What buyers do around one product and one shop: appraisal reports, questions, favourites
-- and likes, price consults, delivery addresses, shop reviews, the welfare offer and the
-- verified identities. Times are milliseconds since 1970 (UTC); money is whole fen.

-- One appraisal report per product; its findings live in groups of items.
CREATE TABLE appraisals (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
  -- The report number printed on it ("鉴定编号").
  appraisal_no TEXT NOT NULL,
  appraiser_name TEXT NOT NULL DEFAULT '',
  appraiser_avatar TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  product_model TEXT NOT NULL DEFAULT '',
  product_code TEXT NOT NULL DEFAULT '',
  product_origin TEXT NOT NULL DEFAULT '',
  product_year TEXT NOT NULL DEFAULT '',
  feature_status TEXT NOT NULL DEFAULT '',
  -- JSON list of picture URLs taken during the appraisal.
  pictures_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE appraisal_groups (
  id INTEGER PRIMARY KEY,
  appraisal_id INTEGER NOT NULL REFERENCES appraisals(id),
  code_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX appraisal_groups_appraisal ON appraisal_groups(appraisal_id, sort_order, id);

CREATE TABLE appraisal_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES appraisal_groups(id),
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  value TEXT NOT NULL DEFAULT '',
  -- 1 marks a finding that needs attention.
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX appraisal_items_group ON appraisal_items(group_id, sort_order, id);

-- Public questions about a product and the shop's answer (empty while unanswered).
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  member_id INTEGER REFERENCES members(id),
  question TEXT NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX questions_product ON questions(product_id, created_at, id);

-- Favourites (opt_type 1) and likes (opt_type 0) of products and videos. Name and picture
-- are a copy taken when the mark was made, shown if the resource is gone later.
CREATE TABLE favorites (
  member_id INTEGER NOT NULL REFERENCES members(id),
  opt_type INTEGER NOT NULL CHECK (opt_type IN (0, 1)),
  resources_type TEXT NOT NULL CHECK (resources_type IN ('PRODUCT', 'VIDEO')),
  resources_id INTEGER NOT NULL,
  resources_name TEXT NOT NULL DEFAULT '',
  resources_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, opt_type, resources_type, resources_id)
);
CREATE INDEX favorites_member_time ON favorites(member_id, opt_type, created_at);
CREATE INDEX favorites_resource ON favorites(resources_type, resources_id, opt_type);

-- A buyer's request for the lowest price; one per member and product (the latest price wins).
CREATE TABLE price_consults (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  phone TEXT NOT NULL DEFAULT '',
  target_price INTEGER NOT NULL DEFAULT 0 CHECK (target_price >= 0),
  -- 1: the buyer only wants to be contacted on WeChat.
  wechat_label INTEGER NOT NULL DEFAULT 0 CHECK (wechat_label IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);

-- Saved delivery addresses; default_flag 0 is the default one, lift_flag 0 means there is a lift.
CREATE TABLE member_addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  default_flag INTEGER NOT NULL DEFAULT 1 CHECK (default_flag IN (0, 1)),
  lift_flag INTEGER NOT NULL DEFAULT 0 CHECK (lift_flag IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX member_addresses_member ON member_addresses(member_id, default_flag, id);

-- Buyers' reviews of a shop's orders. star_level 0..4 is one to five stars; name and avatar
-- are the reviewer's at the time of writing.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  member_id INTEGER REFERENCES members(id),
  order_no TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  star_level INTEGER NOT NULL CHECK (star_level BETWEEN 0 AND 4),
  context TEXT NOT NULL DEFAULT '',
  pictures_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_shop ON reviews(shop_id, star_level, created_at);
CREATE UNIQUE INDEX reviews_order ON reviews(order_no) WHERE order_no IS NOT NULL;

-- The free welfare qualification, once per member, and the member's exchange request.
CREATE TABLE welfare_claims (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  obtained_at INTEGER NOT NULL
);

CREATE TABLE welfare_exchanges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  invoice TEXT NOT NULL,
  piano_num TEXT NOT NULL,
  -- PENDING until customer service has handed out the gift (DONE).
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'DONE')),
  created_at INTEGER NOT NULL
);

-- The phone an identity was confirmed with; the name and number sit on the member.
CREATE TABLE real_name_verifications (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  phone TEXT NOT NULL,
  verified_at INTEGER NOT NULL
);
