import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** One stored chat message. */
export interface ImMessageRow {
  id: number;
  sender: string;
  receiver: string;
  clientId: string;
  type: string;
  payloadJson: string;
  createdAt: number;
}

/** One account's view of a conversation, with its latest message where there is one. */
export interface ImConversationRow {
  peer: string;
  unreadCount: number;
  lastMessageId: number;
  last: ImMessageRow | null;
}

export interface NewImMessage {
  sender: string;
  receiver: string;
  clientId: string;
  type: string;
  payloadJson: string;
  createdAt: number;
}

/** The two accounts of a conversation in text order, so both sides name it the same. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

const MESSAGE_COLUMNS =
  'm.id, m.sender, m.receiver, m.client_id AS clientId, m.type, m.payload_json AS payloadJson, m.created_at AS createdAt';

/** Chat messages and conversations. */
export function createImRepository(_kysely: Executor, db: Db) {
  const findByClientId = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages m WHERE m.sender = ? AND m.client_id = ?`);
  const insert = db.prepare(
    `INSERT INTO im_messages (sender, receiver, pair_key, client_id, type, payload_json, created_at)
     VALUES (@sender, @receiver, @pairKey, @clientId, @type, @payloadJson, @createdAt)`,
  );
  const touchSender = db.prepare(
    `INSERT INTO im_conversations (owner, peer, last_message_id, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner, peer) DO UPDATE SET last_message_id = excluded.last_message_id, visible = 1, updated_at = excluded.updated_at`,
  );
  const touchReceiver = db.prepare(
    `INSERT INTO im_conversations (owner, peer, last_message_id, unread_count, updated_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (owner, peer) DO UPDATE SET last_message_id = excluded.last_message_id, visible = 1,
       unread_count = unread_count + 1, updated_at = excluded.updated_at`,
  );
  const pairCount = db.prepare('SELECT COUNT(*) FROM im_messages WHERE pair_key = ?').pluck();
  const page = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM im_messages m
      WHERE m.pair_key = @pairKey AND m.id < @before
        AND m.id > COALESCE((SELECT cleared_through FROM im_conversations WHERE owner = @owner AND peer = @peer), 0)
        AND NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.owner = @owner AND h.message_id = m.id)
      ORDER BY m.id DESC LIMIT @limit`,
  );
  const conversations = db.prepare(
    `SELECT c.peer, c.unread_count AS unreadCount, c.last_message_id AS lastMessageId,
            (SELECT MAX(m.id) FROM im_messages m
              WHERE m.pair_key = c.pair AND m.id > c.cleared_through
                AND NOT EXISTS (SELECT 1 FROM im_hidden_messages h WHERE h.owner = c.owner AND h.message_id = m.id)) AS shownId
       FROM (SELECT *, CASE WHEN owner < peer THEN owner || '|' || peer ELSE peer || '|' || owner END AS pair
               FROM im_conversations WHERE owner = ? AND visible = 1) c
      ORDER BY c.last_message_id DESC LIMIT 500`,
  );
  const byId = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM im_messages m WHERE m.id = ?`);
  const markRead = db.prepare(
    'UPDATE im_conversations SET unread_count = 0, read_through = last_message_id WHERE owner = ? AND peer = ?',
  );
  const readThrough = db.prepare('SELECT read_through FROM im_conversations WHERE owner = ? AND peer = ?').pluck();
  const hide = db.prepare(
    `INSERT OR IGNORE INTO im_hidden_messages (owner, message_id)
     SELECT @owner, id FROM im_messages WHERE id = @id AND (sender = @owner OR receiver = @owner)`,
  );
  const clear = db.prepare(
    `UPDATE im_conversations SET visible = 0, unread_count = 0, cleared_through = last_message_id, read_through = last_message_id
      WHERE owner = ? AND peer = ?`,
  );

  return {
    /**
     * Stores a message and brings both sides' conversations up to date, in one transaction.
     * A message whose sender already sent this client id is not stored again: the stored one
     * comes back with `duplicate` true. `first` tells that it opened the conversation of the pair.
     */
    send: db.transaction((message: NewImMessage): { row: ImMessageRow; duplicate: boolean; first: boolean } => {
      const existing = findByClientId.get(message.sender, message.clientId) as ImMessageRow | undefined;
      if (existing) return { row: existing, duplicate: true, first: false };
      const key = pairKey(message.sender, message.receiver);
      const id = Number(insert.run({ ...message, pairKey: key }).lastInsertRowid);
      touchSender.run(message.sender, message.receiver, id, message.createdAt);
      if (message.receiver !== message.sender) touchReceiver.run(message.receiver, message.sender, id, message.createdAt);
      return { row: { id, ...message }, duplicate: false, first: pairCount.get(key) === 1 };
    }),

    /** Up to `limit` messages of `owner` with `peer` older than `before`, newest first. */
    page(owner: string, peer: string, before: number, limit: number): ImMessageRow[] {
      return page.all({ owner, peer, pairKey: pairKey(owner, peer), before, limit }) as ImMessageRow[];
    },

    /** The conversations `owner` keeps, the latest first, each with its latest message still shown. */
    conversations(owner: string): ImConversationRow[] {
      const rows = conversations.all(owner) as Array<{ peer: string; unreadCount: number; lastMessageId: number; shownId: number | null }>;
      return rows.map((row) => ({
        peer: row.peer,
        unreadCount: row.unreadCount,
        lastMessageId: row.lastMessageId,
        last: row.shownId === null ? null : ((byId.get(row.shownId) as ImMessageRow | undefined) ?? null),
      }));
    },

    /** Marks everything `owner` has from `peer` read; returns the id read through. */
    markRead(owner: string, peer: string): number {
      markRead.run(owner, peer);
      return Number(readThrough.get(owner, peer) ?? 0);
    },

    /** How far `owner` has read the conversation with `peer` (0 when never). */
    readThrough(owner: string, peer: string): number {
      return Number(readThrough.get(owner, peer) ?? 0);
    },

    /** Hides messages from `owner`'s own view; ids of other conversations are passed over. */
    hide: db.transaction((owner: string, ids: number[]): void => {
      for (const id of ids) hide.run({ owner, id });
    }),

    /** Drops the conversation from `owner`'s list together with its history so far. */
    deleteConversation(owner: string, peer: string): void {
      clear.run(owner, peer);
    },
  };
}

export type ImRepository = ReturnType<typeof createImRepository>;
