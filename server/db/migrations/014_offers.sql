-- Offers: a buyer's price for one product below its sale price, answered by the shop with an
-- acceptance, a refusal or a counter, and countered back by the buyer. Money is whole fen, times are
-- milliseconds since 1970 (UTC).

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  -- The number the app and the chat cards name ("CJ…").
  offer_no TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  -- The buyer's standing price: the offer, then each counter of the buyer.
  price INTEGER NOT NULL CHECK (price > 0),
  -- The shop's standing counter, once it countered.
  counter_price INTEGER CHECK (counter_price IS NULL OR counter_price > 0),
  note TEXT NOT NULL DEFAULT '',
  counter_note TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('PENDING', 'COUNTERED', 'ACCEPTED', 'DECLINED', 'EXPIRED', 'WITHDRAWN')),
  shop_counters INTEGER NOT NULL DEFAULT 0 CHECK (shop_counters >= 0),
  buyer_counters INTEGER NOT NULL DEFAULT 0 CHECK (buyer_counters >= 0),
  -- The side that made the latest move; the other one is to answer.
  last_mover TEXT NOT NULL CHECK (last_mover IN ('BUYER', 'SHOP')),
  -- The price both sides agreed on, once accepted.
  agreed_price INTEGER CHECK (agreed_price IS NULL OR agreed_price > 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- When a running offer ends by itself; NULL once it ended.
  expires_at INTEGER,
  -- Until when an accepted offer can be bought at the agreed price.
  accepted_until INTEGER,
  -- The order that bought at the agreed price; an offer is used once.
  used_order_no TEXT
);
-- One running offer per buyer and product: waiting for an answer, or accepted and not yet bought.
CREATE UNIQUE INDEX offers_one_live ON offers(member_id, product_id)
  WHERE state IN ('PENDING', 'COUNTERED') OR (state = 'ACCEPTED' AND used_order_no IS NULL);
CREATE INDEX offers_member ON offers(member_id, state, id DESC);
CREATE INDEX offers_member_created ON offers(member_id, created_at);
CREATE INDEX offers_product ON offers(product_id, state);
CREATE INDEX offers_shop ON offers(shop_id, state, updated_at DESC, id DESC);
CREATE INDEX offers_due ON offers(expires_at)
  WHERE state IN ('PENDING', 'COUNTERED') OR (state = 'ACCEPTED' AND used_order_no IS NULL);

-- Each step of an offer, in order, for the history the chat cards show.
CREATE TABLE offer_events (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  -- offer, accept, decline, counter, withdraw, expire, sold, use.
  action TEXT NOT NULL,
  actor TEXT NOT NULL CHECK (actor IN ('BUYER', 'SHOP', 'SYSTEM')),
  -- The amount the step named (the offer, a counter, the agreed price), if any.
  price INTEGER,
  note TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX offer_events_offer ON offer_events(offer_id, id);
