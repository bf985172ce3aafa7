-- Members, their sign-in sessions, SMS codes and uploaded files.
-- `phone`, `open_id` (WeChat) and `apple_sub` (Apple) each find at most one member;
-- cancellation clears them on the anonymised row, so the phone can open a new account.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  real_flag INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  card_number TEXT NOT NULL DEFAULT '',
  proxy_flag INTEGER NOT NULL DEFAULT 0,
  open_id TEXT UNIQUE,
  union_id TEXT,
  apple_sub TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  im_account INTEGER NOT NULL DEFAULT 0,
  cancelled INTEGER NOT NULL DEFAULT 0,
  cancelled_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- One row per code sent; the newest unused row of a phone and purpose is the live code.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);
CREATE INDEX sms_codes_sent ON sms_codes(phone, sent_at);

-- `file_name` is the path below the uploads folder, e.g. 2024/06/3f2a….png.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
