-- Sessions end after a stretch without use: `last_used_at` is when the token was last seen
-- (renewed at most about once a minute, so a busy session does not write on every request).
ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

-- Wrong SMS codes per phone and service day ("YYYY-MM-DD", China time). Past the day's limit
-- codes for that phone are refused until the next day, so guessing a code into an account
-- stays hopeless however many codes are asked for.
CREATE TABLE sms_wrong_codes (
  phone TEXT NOT NULL,
  day TEXT NOT NULL,
  wrong BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);

-- The daily upload quota counts a member's uploads since the start of the day.
CREATE INDEX uploads_member_time ON uploads(member_id, created_at);
