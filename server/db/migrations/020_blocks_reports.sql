-- Shops a member blocked: while the row stands no chat message passes between them, either way.
-- Times are milliseconds since 1970 (UTC).
CREATE TABLE member_blocks (
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, shop_id)
);
CREATE INDEX member_blocks_member ON member_blocks(member_id, created_at DESC);

-- Members' reports of a shop (from the chat) or of a review, with the reason chosen; one per member
-- and target, kept for the platform to review.
CREATE TABLE member_reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  target TEXT NOT NULL CHECK (target IN ('SHOP', 'REVIEW')),
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, target, target_id)
);
CREATE INDEX member_reports_target ON member_reports(target, target_id);

-- A review enough members reported is kept out of the shop's list until someone reviews it.
ALTER TABLE reviews ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
