-- The catalogue: places, shops, categories, brands, condition grades, products, banners,
-- auditionists and their videos, search histories and member notices.
-- Times are milliseconds since 1970 (UTC); money is whole fen.

-- A place goods ship from; `domain` is the value the feed filters on.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  domain TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- A shop ("scene" on the wire).
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sign_image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  region_id INTEGER REFERENCES regions(id),
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  -- Rating: whole stars 0..5 and the shown score text ("4.9").
  star INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  score TEXT NOT NULL DEFAULT '5.0',
  sold_count INTEGER NOT NULL DEFAULT 0,
  review_count INTEGER NOT NULL DEFAULT 0,
  -- 1 person, 2 company, 3 studio, 4 flagship store; 2 and 4 show the licence.
  organization_type INTEGER NOT NULL DEFAULT 1,
  license_url TEXT NOT NULL DEFAULT '',
  im_user_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_region ON shops(region_id);

-- Two levels for products (parent_id 0 is the top level); one level for videos.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  cate_group TEXT NOT NULL CHECK (cate_group IN ('PRODUCT', 'VIDEO')),
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_group_parent ON categories(cate_group, parent_id, sort_order, id);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Wear grades of a second-hand instrument (成色).
CREATE TABLE conditions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER REFERENCES brands(id),
  condition_id INTEGER REFERENCES conditions(id),
  -- The place the item ships from; the feed's region filter reads it.
  region_id INTEGER REFERENCES regions(id),
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- The seller's description, HTML.
  detail_html TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  -- JSON lists of picture URLs: the top gallery and the lower gallery.
  covers_json TEXT NOT NULL DEFAULT '[]',
  details_json TEXT NOT NULL DEFAULT '[]',
  video_url TEXT NOT NULL DEFAULT '',
  video_cover TEXT NOT NULL DEFAULT '',
  video_duration INTEGER NOT NULL DEFAULT 0,
  sale_price INTEGER NOT NULL CHECK (sale_price >= 0),
  line_price INTEGER NOT NULL DEFAULT 0 CHECK (line_price >= 0),
  stock_num INTEGER NOT NULL DEFAULT 1 CHECK (stock_num >= 0),
  sold_num INTEGER NOT NULL DEFAULT 0,
  -- HOT, NEW, REC or empty.
  product_tag TEXT NOT NULL DEFAULT '',
  -- SALE (on sale), SELL_OUT (sold), OFF (withdrawn, listed nowhere).
  status TEXT NOT NULL DEFAULT 'SALE' CHECK (status IN ('SALE', 'SELL_OUT', 'OFF')),
  -- 1 = quality pick (优品), shown with the quality badge.
  optimization INTEGER NOT NULL DEFAULT 0,
  -- 1 = an appraisal report exists for this product.
  appraisal_flag INTEGER NOT NULL DEFAULT 0,
  deliver_address TEXT NOT NULL DEFAULT '',
  deliver_mode TEXT NOT NULL DEFAULT '',
  -- Broker commission rate in whole percent; 0 = not promotable.
  profit_rate INTEGER NOT NULL DEFAULT 0,
  -- Page views, for the broker's "最热" order.
  pv_num INTEGER NOT NULL DEFAULT 0,
  -- A fixed shuffle key: the feed's "rand" order, stable across pages.
  rand_key INTEGER NOT NULL DEFAULT (abs(random()) % 1000000007),
  create_time INTEGER NOT NULL
);
-- Lists walk one of the sort indexes in order and stop at the page's end; the filter
-- indexes serve the narrow lists (one brand, tag, category, shop).
CREATE INDEX products_rand ON products(rand_key, id);
CREATE INDEX products_created ON products(create_time, id);
CREATE INDEX products_price ON products(sale_price, id);
CREATE INDEX products_sold ON products(sold_num, id);
CREATE INDEX products_recommended ON products(optimization DESC, rand_key, id);
CREATE INDEX products_brand ON products(brand_id, status);
CREATE INDEX products_condition ON products(condition_id, status);
CREATE INDEX products_region ON products(region_id, status);
CREATE INDEX products_tag ON products(product_tag, status);
CREATE INDEX products_category ON products(category_id, status);
CREATE INDEX products_shop ON products(shop_id, status);

-- Banners by group: "INDEX" (home feed), "MINI_HOT" (hottest list), the audition
-- categories' banner types. `image` holds one or more picture URLs joined by "|".
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  group_code TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_group ON banners(group_code, enabled, sort_order, id);

-- The people who record audition videos (试音师).
CREATE TABLE auditionists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- Overall views of the auditionist's videos.
  view_num INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE audition_videos (
  id INTEGER PRIMARY KEY,
  auditionist_id INTEGER NOT NULL REFERENCES auditionists(id),
  category_id INTEGER REFERENCES categories(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  product_id INTEGER REFERENCES products(id),
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  play_num INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'SHOW' CHECK (status IN ('SHOW', 'HIDE')),
  create_time INTEGER NOT NULL
);
CREATE INDEX audition_videos_category ON audition_videos(category_id, status);
CREATE INDEX audition_videos_auditionist ON audition_videos(auditionist_id, status);
CREATE INDEX audition_videos_shop ON audition_videos(shop_id, status);

-- Recent search keywords per member; one row per keyword, the newest search time kept.
CREATE TABLE search_histories (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('PRODUCT', 'AUDITION')),
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, kind, keyword)
);
CREATE INDEX search_histories_member ON search_histories(member_id, kind, id);

-- Notices to a member (an answer to their question, …). `title` carries the marker
-- "点击此处" once; `from_url` is the route the notice opens.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL DEFAULT 'ANSWER',
  title TEXT NOT NULL,
  from_url TEXT NOT NULL DEFAULT '',
  read_flag INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_member ON notices(member_id, read_flag, created_at);
