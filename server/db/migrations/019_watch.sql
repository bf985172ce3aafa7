-- Watching the catalogue: each change of a product's price (its history, and the alerts of a drop to
-- the members who favourited it), members' saved searches and the notices of new listings that match
-- them. Money is whole fen, times are milliseconds since 1970 (UTC).

CREATE TABLE price_changes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  old_price INTEGER NOT NULL CHECK (old_price >= 0),
  new_price INTEGER NOT NULL CHECK (new_price >= 0),
  changed_at INTEGER NOT NULL,
  -- 0 until the members who favourited the product were told of a drop (a rise tells no one).
  alerted INTEGER NOT NULL DEFAULT 0 CHECK (alerted IN (0, 1))
);
CREATE INDEX price_changes_product ON price_changes(product_id, changed_at DESC, id DESC);
CREATE INDEX price_changes_pending ON price_changes(id) WHERE alerted = 0;

-- One alert per price change and member: the row is taken before the message goes.
CREATE TABLE price_alerts (
  change_id INTEGER NOT NULL REFERENCES price_changes(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (change_id, member_id)
);

CREATE TABLE saved_searches (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  keyword TEXT NOT NULL,
  -- The keyword as the LIKE pattern a new listing's name is matched with: % _ \ escaped, ASCII letters lowered.
  pattern TEXT NOT NULL,
  -- The filters besides the keyword, as canonical JSON ("{}" for none).
  filters_json TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX saved_searches_same ON saved_searches(member_id, keyword, filters_json);
CREATE INDEX saved_searches_member ON saved_searches(member_id, id);

-- Listings put on sale whose matching saved searches are still to be told.
CREATE TABLE listing_announcements (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  created_at INTEGER NOT NULL,
  announced INTEGER NOT NULL DEFAULT 0 CHECK (announced IN (0, 1))
);
CREATE INDEX listing_announcements_pending ON listing_announcements(product_id) WHERE announced = 0;

-- One notice per new listing and member, however many of the member's searches it matches.
CREATE TABLE search_notices (
  product_id INTEGER NOT NULL REFERENCES products(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- The search the notice opens (it may have been deleted since).
  search_id INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (product_id, member_id)
);

-- The same model's completed sales: orders by product and status.
CREATE INDEX orders_product_status ON orders(product_id, status);
