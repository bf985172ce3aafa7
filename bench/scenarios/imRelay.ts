/*
 * Drives the chat relay over real WebSockets and throws when messages are lost, repeated or out of
 * order. Buyers are written to and shop accounts read from the service's SQLite file, then each
 * signs in with a signature made from the keys in the data directory. The desks' listeners must be
 * in place before the first send. Senders and listeners share the map of send times, keyed by
 * clientId, which ties a receipt to its send.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { RelayClient } from '../../server/im/testClient.ts';
import { makeUserSig, type ImKeys } from '../../server/im/userSig.ts';
import { serviceDatabase } from '../lib/seedProducts.ts';
import { percentile } from '../lib/stats.ts';
import type { Row, Scenario } from '../lib/types.ts';

const BUYERS = 200;
const MESSAGES_EACH = 20;
/** The whole exchange must finish within this, or the run fails instead of hanging. */
const DEADLINE_MS = 60_000;
/**
 * Reported with the p99 row; going over it does not make this scenario throw.
 */
const P99_BUDGET_MS = 500;

/** Members for the run, made directly in the service's database (phones 176xxxxxxxx, unused elsewhere). */
function makeBuyers(dataDir: string): string[] {
  const db = new Database(serviceDatabase(dataDir));
  try {
    const insert = db.prepare('INSERT OR IGNORE INTO members (phone, nick_name, created_at) VALUES (?, ?, ?)');
    // The id is looked up by phone because an ignored insert creates no row: a second run on the
    // same database gets the existing members back.
    const find = db.prepare('SELECT id FROM members WHERE phone = ?').pluck();
    // One transaction commits all the inserts together, and an error rolls them all back.
    return db.transaction(() =>
      Array.from({ length: BUYERS }, (_, i) => {
        // Padding keeps the number at 11 digits: buyer 7 becomes 17600000007.
        const phone = `176${String(i).padStart(8, '0')}`;
        insert.run(phone, `压测买家${i}`, Date.now());
        return String(find.get(phone));
      }),
    )();
  } finally {
    db.close();
  }
}

function shopAccounts(dataDir: string): string[] {
  const db = new Database(serviceDatabase(dataDir), { readonly: true });
  try {
    return db.prepare("SELECT im_user_id FROM shops WHERE im_user_id <> '' ORDER BY id").pluck().all() as string[];
  } finally {
    db.close();
  }
}

async function connect(socketUrl: string, keys: ImKeys, userID: string): Promise<RelayClient> {
  const socket = new WebSocket(socketUrl);
  // The login call needs an open socket; a failed connection rejects here instead of waiting for
  // good.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const client = new RelayClient(socket);
  const answer = await client.call('login', { userID, userSig: makeUserSig(keys, userID) });
  if (!answer.ok) throw new Error(`${userID} could not sign in: ${answer.message}`);
  return client;
}

/**
 * 200 buyers connected at once, each sending 20 messages to a shop; the shops' desks receive
 * them. Counts what arrives, per conversation and in order, and times each delivery.
 */
const scenario: Scenario = {
  name: 'imRelay',
  title: `chat relay: ${BUYERS} connected buyers × ${MESSAGES_EACH} messages to the shops`,
  async run({ baseUrl, dataDir }) {
    const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'im-keys.json'), 'utf8')) as ImKeys;
    const socketUrl = `${baseUrl.replace(/^http/, 'ws')}/website/pro/pub/im/socket`;
    const buyerIds = makeBuyers(dataDir);
    const shops = shopAccounts(dataDir);
    const desks = await Promise.all(shops.map((shop) => connect(socketUrl, keys, shop)));
    const buyers = await Promise.all(buyerIds.map((id) => connect(socketUrl, keys, id)));
    // Goes into each clientId, so the desks can ignore messages of an earlier run by the same
    // members.
    const run = Date.now().toString(36);

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    const received = new Map<string, number[]>();
    let duplicates = 0;
    const total = BUYERS * MESSAGES_EACH;
    let done!: () => void;
    const allIn = new Promise<void>((resolve) => (done = resolve));
    for (const desk of desks) {
      desk.onEvent((event) => {
        if (event.event !== 'message') return;
        const body = String((event.data.payload as { text?: string }).text ?? '');
        const match = /^bench (\S+) (\d+)$/.exec(body);
        if (!match || !String(event.data.clientId).startsWith(`b${run}`)) return;
        const key = String(event.data.clientId);
        const start = sentAt.get(key);
        if (start !== undefined) latencies.push(performance.now() - start);
        // The buyer's id is enough to name a conversation, since each buyer writes to one shop
        // only.
        const list = received.get(match[1]) ?? [];
        if (list.includes(Number(match[2]))) duplicates++;
        list.push(Number(match[2]));
        received.set(match[1], list);
        if (latencies.length + duplicates >= total) done();
      });
    }

    const started = performance.now();
    const sending = buyers.map(async (buyer, b) => {
      // Buyers are dealt out in turn: with 3 shops, buyers 0, 3 and 6 write to the first.
      const to = shops[b % shops.length];
      for (let i = 0; i < MESSAGES_EACH; i++) {
        const clientId = `b${run}x${b}x${i}`;
        // Stored before the call, because the desk may receive the message before the sender has
        // its answer.
        sentAt.set(clientId, performance.now());
        // Waiting for the answer keeps one buyer's messages in sequence, which the order check
        // relies on.
        const answer = await buyer.call('send', { message: { to, type: 'TIMTextElem', clientId, payload: { text: `bench ${buyerIds[b]} ${i}` } } });
        if (!answer.ok) throw new Error(`send refused: ${answer.message}`);
      }
    });
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`only ${latencies.length} of ${total} messages arrived within ${DEADLINE_MS} ms`)), DEADLINE_MS);
    });
    try {
      // A refused send rejects at once; otherwise the race waits for all answers and then all
      // receipts, with the deadline covering both.
      await Promise.race([Promise.all(sending).then(() => allIn), deadline]);
    } finally {
      // A timer left running would keep the process alive until the deadline.
      clearTimeout(timer);
      for (const client of [...buyers, ...desks]) client.close();
    }
    const elapsed = performance.now() - started;

    // Each number must equal its position: 0, 1, 2 passes, while 0, 2, 1 and the gap in 0, 2 both
    // fail. A list that merely ends early passes this check.
    const outOfOrder = [...received.values()].filter((list) => list.some((n, i) => n !== i)).length;
    const lost = total - latencies.length;
    if (lost || duplicates || outOfOrder) {
      throw new Error(`${lost} lost, ${duplicates} duplicated, ${outOfOrder} conversations out of order`);
    }
    // The rate converts from milliseconds: 4,000 messages in 8,000 ms give 500 a second.
    const rows: Row[] = [
      { metric: 'messages per second through the relay', unit: 'count', app: Math.round((total / elapsed) * 1000) },
      { metric: 'p50 delivery latency', unit: 'ms', app: percentile(latencies, 50) },
      { metric: 'p99 delivery latency', unit: 'ms', app: percentile(latencies, 99), budget: P99_BUDGET_MS },
    ];
    return {
      rows,
      notes: [
        `${BUYERS} buyers and ${shops.length} shop desks connected at once on loopback; each buyer sends its ${MESSAGES_EACH} messages one after another, waiting for each to be stored.`,
        `All ${total} messages arrived once each and in order per conversation; delivery is timed from the send to the shop desk's receipt.`,
      ],
    };
  },
};

export default scenario;
