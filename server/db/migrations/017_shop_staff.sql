-- The shops' own people and their console sessions, and the version a console edit of a
-- product is checked against. Times are milliseconds since 1970 (UTC).

-- A shop's staff: the owner (店主) manages staff and coupons, a clerk (店员) the rest. A phone
-- belongs to one staff account at most; a disabled account signs in no more.
CREATE TABLE shop_staff (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('OWNER', 'CLERK')),
  created_at INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1))
);
CREATE INDEX shop_staff_shop ON shop_staff(shop_id, id);

-- Console sessions, apart from the members' sessions: the token is kept only as its SHA-256.
-- A session ends by sign-out (`ended_at`) or after the session days without use.
CREATE TABLE shop_staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES shop_staff(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX shop_staff_sessions_staff ON shop_staff_sessions(staff_id, ended_at);

-- Every console save moves a product's version; a save made from an older version is refused.
ALTER TABLE products ADD COLUMN version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1);

-- The demo shops each get an owner whose phone is 1380000 and the shop id in four digits
-- (shop 1: 13800000001). A database seeded before this file gets them now; a new one gets them
-- as the seed records itself, in the seed's own transaction.
INSERT INTO shop_staff (shop_id, phone, name, role, created_at)
SELECT s.id, '1380000' || printf('%04d', s.id), s.name || '店主', 'OWNER', m.applied_at
  FROM shops s JOIN schema_migrations m ON m.name = 'seed'
 WHERE s.id <= 9999 AND NOT EXISTS (SELECT 1 FROM shop_staff t WHERE t.shop_id = s.id);

CREATE TRIGGER shop_staff_seed_owners AFTER INSERT ON schema_migrations WHEN NEW.name = 'seed'
BEGIN
  INSERT OR IGNORE INTO shop_staff (shop_id, phone, name, role, created_at)
  SELECT s.id, '1380000' || printf('%04d', s.id), s.name || '店主', 'OWNER', NEW.applied_at
    FROM shops s
   WHERE s.id <= 9999 AND NOT EXISTS (SELECT 1 FROM shop_staff t WHERE t.shop_id = s.id);
END;
