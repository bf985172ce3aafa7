/*
 * Starts several relays inside the one test process, each behind a loopback WebSocket server on a
 * free port, and drives them with logged-in protocol clients. A message sent through one relay is
 * stored in the shared database, and the tests then wait for the pushed event on connections of
 * the other. Most checks compare a client's whole list of received texts, so a lost, doubled or
 * reordered message fails them. The two standing processes are shared by the first group of tests,
 * which keep apart by using fresh buyers and a different shop account each; the limit test starts
 * its own pair.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer } from '../db/connect.ts';
import { createNotifier, type ListenOptions, type NotificationHandler, type Notifier } from '../db/notifications.ts';
import { createRepositories, type Repositories } from '../db/repositories/index.ts';
import { openServiceTestDatabase } from '../db/testDatabases.ts';
import { RELAY_LIMITS, Relay } from './relay.ts';
import { RelayClient, type RelayAnswer, type RelayEvent } from './testClient.ts';
import { makeUserSig, type ImKeys } from './userSig.ts';

// Two service processes on one database, each with its relay, its own notifier and its own
// WebSocket entry: what one stores reaches the connections of the other.

const keys: ImKeys = { sdkAppId: 1_400_000_002, secretKey: 'b'.repeat(64) };

/** A notifier that can be made deaf for a while, as a LISTEN connection that was lost, and brought back. */
class FlakyNotifier implements Pick<Notifier, 'notify' | 'listen'> {
  /**
   * Read as each payload arrives, so it silences listeners that were registered long before lose()
   * was called.
   */
  private deaf = false;
  private readonly reconnects: Array<() => void | Promise<void>> = [];
  constructor(private readonly inner: Notifier) {}
  notify(channel: string, payload: string): Promise<void> {
    return this.inner.notify(channel, payload);
  }
  /**
   * The reconnect callback is kept here and not handed to the inner notifier, so it runs when a
   * test calls reconnect(). Payloads that arrive while deaf are dropped, not queued: a listener
   * has to find what it missed by other means.
   */
  listen(channel: string, handler: NotificationHandler, options: ListenOptions = {}) {
    if (options.onReconnect) this.reconnects.push(options.onReconnect);
    return this.inner.listen(channel, (payload) => (this.deaf ? undefined : handler(payload)));
  }
  lose(): void {
    this.deaf = true;
  }
  /**
   * Hearing is restored before the callbacks run, so a notification that arrives during the
   * catch-up is passed on instead of falling into a gap. The callbacks are awaited one after
   * another, and the caller continues once all have finished.
   */
  async reconnect(): Promise<void> {
    this.deaf = false;
    for (const call of this.reconnects) await call();
  }
}

interface Process {
  relay: Relay;
  notifier: FlakyNotifier;
  connect(userID: string): Promise<RelayClient>;
  close(): Promise<void>;
}

let data: DataLayer;
let repos: Repositories;
let a: Process;
let b: Process;
let phones = 0;

/**
 * The default limits are far above what the delivery tests send, so no refusal disturbs them; the
 * limit test passes its own.
 */
async function startProcess(limits = { messagesPerSecond: 1000, messagesPerHour: 100_000, socketsPerAccount: 5 }): Promise<Process> {
  const inner = createNotifier(data, { databaseUrl: data.url ?? undefined });
  const notifier = new FlakyNotifier(inner);
  const ownRepos = createRepositories(data.kysely);
  const relay = new Relay({
    messages: ownRepos.im,
    accounts: ownRepos.imAccounts,
    blocks: ownRepos.blocks,
    keys,
    limits,
    // Looks in the shared set at the moment of the call, so a member added there counts as signed
    // out for every process started here.
    stillSignedIn: async (memberId) => !signedOut.has(memberId),
    notifier,
    now: () => Date.now(),
    onError: (error) => {
      throw error;
    },
  });
  // Waits for the relay before the server exists, so no client can connect to one that is still
  // starting.
  await relay.ready;
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => relay.attach(socket));
  // Port 0 lets the system pick a free port, so the real number can be read only after the server
  // is listening.
  const { port } = server.address() as AddressInfo;
  return {
    relay,
    notifier,
    // Resolves after the login has been accepted, so a test can send or expect pushes at once. A
    // socket that fails to open rejects the promise, and a refused login fails the expectation.
    connect: async (userID) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const client = new RelayClient(socket);
      expect(await client.call('login', { userID, userSig: makeUserSig(keys, userID) })).toMatchObject({ ok: true });
      return client;
    },
    // Closing a WebSocketServer does not disconnect its clients, and its callback waits for them
    // to be gone. They are therefore terminated first, which also covers a test that failed before
    // closing its own.
    close: async () => {
      for (const socket of server.clients) socket.terminate();
      await new Promise((resolve) => server.close(resolve));
      await inner.close();
    },
  };
}

const signedOut = new Set<number>();

/**
 * Gives each buyer a new phone number by padding the counter to four digits (1 becomes 0001), so
 * no test inherits another's conversations.
 */
async function member(): Promise<string> {
  const created = await repos.members.create({ phone: `1370000${String(++phones).padStart(4, '0')}`, nickName: `买家${phones}`, headImg: '' }, Date.now());
  return String(created.id);
}

let counter = 0;
/**
 * The counter makes every clientId different within a run, so two sends with equal text are not
 * taken for a resend of one message.
 */
const text = (to: string, body: string) => ({ message: { to, type: 'TIMTextElem', clientId: `proc-${++counter}-${Date.now()}`, payload: { text: body } } });
/**
 * Turns a refusal into an exception carrying the relay's own words, so a failed send stops the
 * test there and not at a later wait.
 */
const sent = (answer: RelayAnswer): { ID: string } => {
  if (!answer.ok) throw new Error(`refused: ${answer.message}`);
  return answer.data.message as { ID: string };
};
/**
 * Needs an event with a payload, since reading the text of a missing one throws; the list helper
 * below therefore picks out message events before mapping.
 */
const textOf = (event: RelayEvent): string => String((event.data.payload as { text?: string }).text);
const messages = (client: RelayClient, from?: string): string[] =>
  client.events.filter((e) => e.event === 'message' && (from === undefined || e.data.from === from)).map(textOf);

beforeAll(async () => {
  data = await openServiceTestDatabase(true);
  repos = createRepositories(data.kysely);
  [a, b] = [await startProcess(), await startProcess()];
});
// The database goes last because both processes still use it while they close.
afterAll(async () => {
  await a.close();
  await b.close();
  await data.close();
});

describe('the relays of two processes', () => {
  it('deliver a message stored by one to the other’s connections once, and not back to the sending connection', async () => {
    const buyer = await member();
    const onA = await a.connect(buyer);
    const alsoOnB = await b.connect(buyer);
    const shopOnB = await b.connect('shop2');
    sent(await onA.call('send', text('shop2', '跨进程你好')));
    await shopOnB.nextEvent((e) => textOf(e) === '跨进程你好');
    // The shop's greeting is stored by process A and reaches the buyer on both.
    const greeting = (e: RelayEvent) => e.data.from === 'shop2';
    await onA.nextEvent(greeting);
    await alsoOnB.nextEvent(greeting);
    await alsoOnB.nextEvent((e) => textOf(e) === '跨进程你好');
    sent(await shopOnB.call('send', text(buyer, '在的')));
    await onA.nextEvent((e) => textOf(e) === '在的');
    await alsoOnB.nextEvent((e) => textOf(e) === '在的');

    expect(messages(shopOnB, buyer)).toEqual(['跨进程你好']);
    // The sending connection lacks its own text, which it knows from the answer to its call. The
    // same buyer's connection on the other process does receive it, as the next list shows.
    expect(messages(onA)).toEqual(['您好，欢迎光临松木吉他工坊！请问有什么可以帮您？', '在的']);
    expect(messages(alsoOnB)).toEqual(['跨进程你好', '您好，欢迎光临松木吉他工坊！请问有什么可以帮您？', '在的']);
    for (const client of [onA, alsoOnB, shopOnB]) client.close();
  });

  it('keep each conversation in order and double nothing when buyers on both write at once', async () => {
    const shopOnA = await a.connect('shop7');
    const shopOnB = await b.connect('shop7');
    // Odd indexes connect to one process and even ones to the other, five buyers on each.
    const buyers = await Promise.all(Array.from({ length: 10 }, async (_, i) => (i % 2 ? a : b).connect(await member())));
    await Promise.all(
      buyers.map(async (client, i) => {
        // Each buyer waits for an answer before the next send, which fixes the order within a
        // conversation while the ten conversations interleave freely.
        for (let n = 0; n < 8; n++) sent(await client.call('send', text('shop7', `b${i} ${n}`)));
      }),
    );
    for (const shop of [shopOnA, shopOnB]) {
      // Number 7 is each buyer's last text, so with order kept the seven before it have arrived
      // too.
      await Promise.all(buyers.map((_, i) => shop.nextEvent((e) => textOf(e) === `b${i} 7`)));
      for (let i = 0; i < buyers.length; i++) {
        expect(messages(shop).filter((t) => t.startsWith(`b${i} `))).toEqual(Array.from({ length: 8 }, (_, n) => `b${i} ${n}`));
      }
    }
    for (const client of [shopOnA, shopOnB, ...buyers]) client.close();
  });

  it('store a message resent through both at the same moment once, and deliver it once', async () => {
    const buyer = await member();
    const onA = await a.connect(buyer);
    const onB = await b.connect(buyer);
    const shopOnA = await a.connect('shop6');
    const resent = { message: { to: 'shop6', type: 'TIMTextElem', clientId: `twice-${buyer}-0001`, payload: { text: '只存一次' } } };
    // Both calls start before either is answered, with the same clientId, so the two processes
    // compete to store one message.
    const answers = await Promise.all([onA.call('send', resent), onB.call('send', resent)]);
    const [first, second] = answers.map(sent);
    expect(second.ID).toBe(first.ID);
    // A marker message: once it has arrived, the list can be compared without waiting an arbitrary
    // time for a possible duplicate.
    sent(await onA.call('send', text('shop6', 'next')));
    await shopOnA.nextEvent((e) => textOf(e) === 'next');
    expect(messages(shopOnA, buyer)).toEqual(['只存一次', 'next']);
    const stored = await data.kysely.selectFrom('im_messages').select('id').where('sender', '=', buyer).execute();
    // Two rows for three sends: the resent message once, and the marker.
    expect(stored).toHaveLength(2);
    for (const client of [onA, onB, shopOnA]) client.close();
  });

  it('catch up, in order and once, on what was stored while their notifications were lost', async () => {
    const buyer = await member();
    const onA = await a.connect(buyer);
    const shopOnB = await b.connect('shop3');
    sent(await onA.call('send', text('shop3', 'before')));
    await shopOnB.nextEvent((e) => textOf(e) === 'before');
    b.notifier.lose();
    // Only the shop's process is deaf, so these three are stored and answered normally while their
    // notifications are dropped on the other side.
    for (const body of ['while 1', 'while 2', 'while 3']) sent(await onA.call('send', text('shop3', body)));
    await b.notifier.reconnect();
    sent(await onA.call('send', text('shop3', 'after')));
    await shopOnB.nextEvent((e) => textOf(e) === 'after');
    expect(messages(shopOnB, buyer)).toEqual(['before', 'while 1', 'while 2', 'while 3', 'after']);
    onA.close();
    shopOnB.close();
  });

  it('pass read receipts and sign-outs to the other process', async () => {
    const buyer = await member();
    const onA = await a.connect(buyer);
    const shopOnB = await b.connect('shop4');
    const { ID } = sent(await onA.call('send', text('shop4', '看一下')));
    expect(await shopOnB.call('read', { conversationID: `C2C${buyer}` })).toMatchObject({ ok: true });
    const receipt = await onA.nextEvent((e) => e.event === 'read');
    // At least, not equal: a message stored later in the same conversation can have a higher ID
    // than the buyer's.
    expect(Number(receipt.data.readThrough)).toBeGreaterThanOrEqual(Number(ID));

    // Listens before the sign-out is triggered, so the close event cannot slip by unseen.
    const closed = new Promise<number>((resolve) => onA.socket.once('close', (code) => resolve(code)));
    // The set is changed first so that a relay asking stillSignedIn during the sign-out already
    // gets false. The call then goes to the process that does not hold the buyer's connection.
    signedOut.add(Number(buyer));
    await b.relay.signedOut(Number(buyer));
    expect(await closed).toBe(4001);
    shopOnB.close();
  });
});

describe('the send limits', () => {
  it('count a member’s messages over both processes, and give back a refused one', async () => {
    const limited = { messagesPerSecond: 1000, messagesPerHour: 3, socketsPerAccount: 5 };
    const [c, d] = [await startProcess(limited), await startProcess(limited)];
    const buyer = await member();
    const onC = await c.connect(buyer);
    const onD = await d.connect(buyer);
    const answers: string[] = [];
    // The sends alternate, so each process handles just two, below the limit of three. The fourth
    // is refused only if the count is shared.
    for (const client of [onC, onD, onC, onD]) {
      const answer = await client.call('send', text('shop5', 'x'));
      answers.push(answer.ok ? 'ok' : answer.message);
    }
    expect(answers).toEqual(['ok', 'ok', 'ok', RELAY_LIMITS.perHour]);
    const stored = await data.kysely.selectFrom('im_messages').select('id').where('sender', '=', buyer).execute();
    // The refused fourth message must leave no row behind.
    expect(stored).toHaveLength(3);
    onC.close();
    onD.close();
    await c.close();
    await d.close();
  });
});
