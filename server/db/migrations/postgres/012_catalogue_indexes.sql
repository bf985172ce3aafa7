-- The catalogue's version (PostgreSQL form of 012_catalogue_indexes.sql): a number that moves on every
-- write that changes what a public catalogue page shows. Row triggers, as on SQLite, so the new number
-- becomes visible with the write's own commit; a detail view only counts towards `pv_num`, which no
-- cached page shows, so it leaves the version alone.
CREATE TABLE catalogue_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END;
$$;

CREATE TRIGGER catalogue_products_write AFTER INSERT OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_products_update AFTER UPDATE OF
  id, shop_id, category_id, brand_id, condition_id, region_id, name, short_name, note, detail_html, cover,
  covers_json, details_json, video_url, video_cover, video_duration, sale_price, line_price, stock_num,
  sold_num, product_tag, status, optimization, appraisal_flag, deliver_address, deliver_mode, profit_rate,
  rand_key, create_time ON products
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();

CREATE TRIGGER catalogue_shops_write AFTER INSERT OR UPDATE OR DELETE ON shops
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_banners_write AFTER INSERT OR UPDATE OR DELETE ON banners
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_categories_write AFTER INSERT OR UPDATE OR DELETE ON categories
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_brands_write AFTER INSERT OR UPDATE OR DELETE ON brands
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_conditions_write AFTER INSERT OR UPDATE OR DELETE ON conditions
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_regions_write AFTER INSERT OR UPDATE OR DELETE ON regions
  FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
