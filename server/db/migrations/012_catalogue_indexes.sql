-- The catalogue's version: a number that moves on every write that changes what a public
-- catalogue page shows (products, shops, banners, categories, brands, conditions, regions).
-- The service keeps public pages in memory for a few seconds and drops them as soon as this
-- number moves, whichever connection wrote. A detail view only counts towards `pv_num`, which
-- no cached page shows, so it leaves the version alone.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER catalogue_products_insert AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_products_delete AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
  id, shop_id, category_id, brand_id, condition_id, region_id, name, short_name, note, detail_html, cover,
  covers_json, details_json, video_url, video_cover, video_duration, sale_price, line_price, stock_num,
  sold_num, product_tag, status, optimization, appraisal_flag, deliver_address, deliver_mode, profit_rate,
  rand_key, create_time ON products
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_shops_insert AFTER INSERT ON shops
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_shops_delete AFTER DELETE ON shops
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_shops_update AFTER UPDATE ON shops
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_banners_insert AFTER INSERT ON banners
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_banners_delete AFTER DELETE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_banners_update AFTER UPDATE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_categories_update AFTER UPDATE ON categories
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_brands_insert AFTER INSERT ON brands
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_brands_delete AFTER DELETE ON brands
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_brands_update AFTER UPDATE ON brands
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_conditions_insert AFTER INSERT ON conditions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_conditions_delete AFTER DELETE ON conditions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_conditions_update AFTER UPDATE ON conditions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER catalogue_regions_insert AFTER INSERT ON regions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_regions_delete AFTER DELETE ON regions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER catalogue_regions_update AFTER UPDATE ON regions
BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;
