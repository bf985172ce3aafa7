import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { dialectOf } from '../executor.ts';
import { decrementCounter, incrementCounter } from '../rateLimitStore.ts';
import { transactionWithRetry } from '../transaction.ts';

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

/** What storing a message did: the stored row, whether it was there already, whether it opened the pair's conversation. */
export interface StoredImMessage {
  row: ImMessageRow;
  duplicate: boolean;
  first: boolean;
}

/** The two accounts of a conversation in text order, so both sides name it the same. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** Chat messages and conversations. */
export function createImRepository(db: Executor) {
  const messages = (on: Executor = db) =>
    on
      .selectFrom('im_messages as m')
      .select(['m.id', 'm.sender', 'm.receiver', 'm.client_id as clientId', 'm.type', 'm.payload_json as payloadJson', 'm.created_at as createdAt']);

  /** `work` in the open transaction, or in one of its own (retried on a serialization failure or deadlock). */
  const inTransaction = <T>(work: (trx: Executor) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : transactionWithRetry(db, work));

  const readThrough = async (owner: string, peer: string): Promise<number> => {
    const row = await db.selectFrom('im_conversations').select('read_through').where('owner', '=', owner).where('peer', '=', peer).executeTakeFirst();
    return Number(row?.read_through ?? 0);
  };

  /** The counter of one sender's messages in windows of `windowMs`. */
  const sendCounterKey = (sender: string): string => `im:send:${sender}`;

  return {
    /**
     * Stores a message and brings both sides' conversations up to date, in one transaction.
     * A message whose sender already sent this client id is not stored again: the stored one
     * comes back with `duplicate` true. `first` tells that it opened the conversation of the pair.
     * On PostgreSQL the messages of one pair are stored one after the other (a lock on the pair
     * for the transaction), so their ids are committed in order: a relay that has a pair's
     * message has every earlier one of that pair too.
     */
    send: (message: NewImMessage): Promise<StoredImMessage> =>
      inTransaction(async (trx): Promise<StoredImMessage> => {
        const key = pairKey(message.sender, message.receiver);
        if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
        const existing = await messages(trx).where('m.sender', '=', message.sender).where('m.client_id', '=', message.clientId).executeTakeFirst();
        if (existing) return { row: existing, duplicate: true, first: false };
        const inserted = await trx
          .insertInto('im_messages')
          .values({
            sender: message.sender,
            receiver: message.receiver,
            pair_key: key,
            client_id: message.clientId,
            type: message.type,
            payload_json: message.payloadJson,
            created_at: message.createdAt,
          })
          // The same client id resent to another receiver meets the first one here.
          .onConflict((oc) => oc.columns(['sender', 'client_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) {
          const stored = await messages(trx).where('m.sender', '=', message.sender).where('m.client_id', '=', message.clientId).executeTakeFirstOrThrow();
          return { row: stored, duplicate: true, first: false };
        }
        const id = inserted.id;
        await trx
          .insertInto('im_conversations')
          .values({ owner: message.sender, peer: message.receiver, last_message_id: id, updated_at: message.createdAt })
          .onConflict((oc) =>
            oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
              last_message_id: eb.ref('excluded.last_message_id'),
              visible: 1,
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
        if (message.receiver !== message.sender) {
          await trx
            .insertInto('im_conversations')
            .values({ owner: message.receiver, peer: message.sender, last_message_id: id, unread_count: 1, updated_at: message.createdAt })
            .onConflict((oc) =>
              oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
                last_message_id: eb.ref('excluded.last_message_id'),
                visible: 1,
                unread_count: eb(eb.ref('im_conversations.unread_count'), '+', 1),
                updated_at: eb.ref('excluded.updated_at'),
              })),
            )
            .execute();
        }
        const count = await trx
          .selectFrom('im_messages')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('pair_key', '=', key)
          .executeTakeFirstOrThrow();
        return { row: { id, ...message }, duplicate: false, first: Number(count.count) === 1 };
      }),

    /** One message by its id. */
    byId: (id: number): Promise<ImMessageRow | undefined> => messages().where('m.id', '=', id).executeTakeFirst(),

    /** The messages of the pair of `a` and `b` after id `after` up to id `through`, oldest first. */
    pairRange: (a: string, b: string, after: number, through: number): Promise<ImMessageRow[]> =>
      messages().where('m.pair_key', '=', pairKey(a, b)).where('m.id', '>', after).where('m.id', '<=', through).orderBy('m.id').execute(),

    /** Up to `limit` messages after id `after`, oldest first (a relay catching up). */
    after: (after: number, limit: number): Promise<ImMessageRow[]> => messages().where('m.id', '>', after).orderBy('m.id').limit(limit).execute(),

    /** The highest message id stored (0 with none). */
    lastId: async (): Promise<number> => {
      const row = await db.selectFrom('im_messages').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
      return Number(row?.id ?? 0);
    },

    /** Up to `limit` messages of `owner` with `peer` older than `before`, newest first. */
    page: (owner: string, peer: string, before: number, limit: number): Promise<ImMessageRow[]> =>
      messages()
        .where('m.pair_key', '=', pairKey(owner, peer))
        .where('m.id', '<', before)
        .where((eb) =>
          eb(
            'm.id',
            '>',
            eb.fn.coalesce(
              eb.selectFrom('im_conversations').select('cleared_through').where('owner', '=', owner).where('peer', '=', peer),
              eb.lit(0),
            ),
          ),
        )
        .where((eb) =>
          eb.not(eb.exists(eb.selectFrom('im_hidden_messages as h').select(eb.lit(1).as('one')).where('h.owner', '=', owner).whereRef('h.message_id', '=', 'm.id'))),
        )
        .orderBy('m.id', 'desc')
        .limit(limit)
        .execute(),

    /** The conversations `owner` keeps, the latest first, each with its latest message still shown. */
    conversations: async (owner: string): Promise<ImConversationRow[]> => {
      const rows = await db
        .selectFrom('im_conversations as c')
        .select((eb) => [
          'c.peer',
          'c.unread_count as unreadCount',
          'c.last_message_id as lastMessageId',
          // The pair's key is one of the two orders of its accounts: both are looked up in the pair index.
          eb
            .selectFrom('im_messages as m')
            .select((sub) => sub.fn.max('m.id').as('id'))
            .where('m.pair_key', 'in', [sql<string>`c.owner || '|' || c.peer`, sql<string>`c.peer || '|' || c.owner`])
            .whereRef('m.id', '>', 'c.cleared_through')
            .where((sub) =>
              sub.not(sub.exists(sub.selectFrom('im_hidden_messages as h').select(sub.lit(1).as('one')).whereRef('h.owner', '=', 'c.owner').whereRef('h.message_id', '=', 'm.id'))),
            )
            .as('shownId'),
        ])
        .where('c.owner', '=', owner)
        .where('c.visible', '=', 1)
        .orderBy('c.last_message_id', 'desc')
        .limit(500)
        .execute();
      const shownIds = rows.flatMap((row) => (row.shownId === null ? [] : [Number(row.shownId)]));
      const shown = shownIds.length === 0 ? [] : await messages().where('m.id', 'in', shownIds).execute();
      const byId = new Map(shown.map((message) => [message.id, message]));
      return rows.map((row) => ({
        peer: row.peer,
        unreadCount: Number(row.unreadCount),
        lastMessageId: Number(row.lastMessageId),
        last: row.shownId === null ? null : (byId.get(Number(row.shownId)) ?? null),
      }));
    },

    /** Marks everything `owner` has from `peer` read; returns the id read through. */
    markRead: async (owner: string, peer: string): Promise<number> => {
      const row = await db
        .updateTable('im_conversations')
        .set((eb) => ({ unread_count: 0, read_through: eb.ref('last_message_id') }))
        .where('owner', '=', owner)
        .where('peer', '=', peer)
        .returning('read_through')
        .executeTakeFirst();
      return Number(row?.read_through ?? 0);
    },

    /** How far `owner` has read the conversation with `peer` (0 when never). */
    readThrough,

    /** Hides messages from `owner`'s own view; ids of other conversations are passed over. */
    hide: async (owner: string, ids: number[]): Promise<void> => {
      if (ids.length === 0) return;
      await db
        .insertInto('im_hidden_messages')
        .columns(['owner', 'message_id'])
        .expression((eb) =>
          eb
            .selectFrom('im_messages')
            .select([sql<string>`CAST(${owner} AS TEXT)`.as('owner'), 'id'])
            .where('id', 'in', ids)
            .where((w) => w.or([w('sender', '=', owner), w('receiver', '=', owner)])),
        )
        .onConflict((oc) => oc.columns(['owner', 'message_id']).doNothing())
        .execute();
    },

    /** Drops the conversation from `owner`'s list together with its history so far. */
    deleteConversation: async (owner: string, peer: string): Promise<void> => {
      await db
        .updateTable('im_conversations')
        .set((eb) => ({
          visible: 0,
          unread_count: 0,
          cleared_through: eb.ref('last_message_id'),
          read_through: eb.ref('last_message_id'),
        }))
        .where('owner', '=', owner)
        .where('peer', '=', peer)
        .execute();
    },

    /**
     * Counts one more message of `sender` in the window of `windowMs` holding `now`, in every
     * process alike; answers the count with this one.
     */
    countSend: async (sender: string, windowMs: number, now: number): Promise<number> =>
      (await incrementCounter(db, sendCounterKey(sender), windowMs, now)).count,

    /** Gives back a message counted by `countSend` that was not taken. */
    uncountSend: async (sender: string, windowMs: number, now: number): Promise<void> => {
      await decrementCounter(db, sendCounterKey(sender), windowMs, now);
    },
  };
}

export type ImRepository = ReturnType<typeof createImRepository>;
