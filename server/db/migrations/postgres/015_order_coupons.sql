-- Coupons spent on orders (PostgreSQL form of 015_order_coupons.sql). An order records the member
-- coupon it holds (`coupon_id`, the member_coupons id as text, '' for none) and the fen it takes
-- off (`discount_amount`); a member coupon names the unpaid or paid order that holds it
-- (`order_no`), so one coupon backs one order at a time. Paying the order sets `used_at`; an order
-- that ends unpaid clears `order_no`.
ALTER TABLE orders ADD COLUMN discount_amount BIGINT NOT NULL DEFAULT 0 CHECK (discount_amount >= 0);
ALTER TABLE member_coupons ADD COLUMN order_no TEXT;
CREATE UNIQUE INDEX member_coupons_order ON member_coupons(order_no) WHERE order_no IS NOT NULL;
