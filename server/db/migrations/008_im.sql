-- Chat: one-to-one messages between IM accounts (members by their id, shops as "shop<id>",
-- the platform as "administrator"), and each account's own view of its conversations.

-- Every shop answers under one chat account; new shops get theirs as they are added.
UPDATE shops SET im_user_id = 'shop' || id WHERE im_user_id = '';
CREATE TRIGGER shops_im_account AFTER INSERT ON shops WHEN NEW.im_user_id = ''
BEGIN
  UPDATE shops SET im_user_id = 'shop' || NEW.id WHERE id = NEW.id;
END;

-- `id` is the order of arrival and the continuation point when paging back. A resent message
-- carries the same `client_id`, so (sender, client_id) finds it instead of storing it twice.
-- `pair_key` is the two accounts in text order joined by "|": one index serves both sides.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  pair_key TEXT NOT NULL,
  client_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (sender, client_id)
);
CREATE INDEX im_messages_pair ON im_messages(pair_key, id);

-- One row per account and peer. `cleared_through`: messages up to this id were deleted with the
-- conversation and stay hidden from the owner; `read_through`: the owner has read up to here.
CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  last_message_id INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  read_through INTEGER NOT NULL DEFAULT 0,
  cleared_through INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX im_conversations_owner ON im_conversations(owner, visible, last_message_id);

-- Messages one account deleted for itself; the peer still sees them.
CREATE TABLE im_hidden_messages (
  owner TEXT NOT NULL,
  message_id INTEGER NOT NULL REFERENCES im_messages(id),
  PRIMARY KEY (owner, message_id)
);
