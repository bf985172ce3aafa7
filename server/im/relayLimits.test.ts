/*
 * Runs the relay's per-account limits end to end: real WebSocket clients sign in to a test app
 * whose limits are small enough to reach in a few calls. The tests share one app, one clock and
 * one message counter, so each uses accounts of its own to keep its counts apart. The clock moves
 * only when a test moves it, so a burst of sends falls at one instant however long it really
 * takes.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAY_LIMITS } from './relay.ts';
import { imTestApp, type ImTestApp } from './testApp.ts';
import { RelayClient, type RelayAnswer } from './testClient.ts';
import { makeUserSig } from './userSig.ts';

const SOCKET = '/website/pro/pub/im/socket';
let t: ImTestApp;
/** The relay's clock, moved by the tests. */
let clock = Date.UTC(2026, 0, 5, 2);
/**
 * Shared by all tests, so no client id repeats; a sender's repeated id would be answered with the
 * stored message instead of storing a new one.
 */
let counter = 0;

beforeAll(async () => {
  t = await imTestApp({ im: { messagesPerSecond: 3, messagesPerHour: 5, socketsPerAccount: 2 } }, { now: () => clock });
});
afterAll(() => t.close());

async function login(userID: string): Promise<{ client: RelayClient; answer: RelayAnswer; closed: Promise<number> }> {
  const socket = new WebSocket(`${t.wsOrigin}${SOCKET}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Listened for before signing in, because a refused login is closed right after its answer and
  // the code could otherwise be missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const client = new RelayClient(socket);
  const answer = await client.call('login', { userID, userSig: makeUserSig(t.ctx.keys.im, userID) });
  return { client, answer, closed };
}

/**
 * The padding keeps the id within the relay's minimum of 8 characters: "limit-1" has 7,
 * "limit-0001" has 10.
 */
const send = (client: RelayClient, to: string): Promise<RelayAnswer> =>
  client.call('send', { message: { to, type: 'TIMTextElem', clientId: `limit-${String(++counter).padStart(4, "0")}`, payload: { text: `第${counter}条` } } });

/** What each send answered: "ok" or the refusal's code and message. */
async function sendMany(client: RelayClient, to: string, n: number): Promise<string[]> {
  const answers: string[] = [];
  for (let i = 0; i < n; i++) {
    const answer = await send(client, to);
    answers.push(answer.ok ? 'ok' : `${answer.code} ${answer.message}`);
  }
  return answers;
}

describe('relay limits', () => {
  it('holds a member to the messages a second and an hour, storing nothing refused', async () => {
    const buyer = String(await t.memberId('13900000101'));
    const { client } = await login(buyer);
    const perSecond = `429 ${RELAY_LIMITS.perSecond}`;
    const perHour = `429 ${RELAY_LIMITS.perHour}`;
    expect(await sendMany(client, 'shop1', 4)).toEqual(['ok', 'ok', 'ok', perSecond]);
    clock += 1000;
    // The refused fourth send was given back, so the hour stands at 3: two more reach 5 and the
    // third would be 6.
    expect(await sendMany(client, 'shop1', 3)).toEqual(['ok', 'ok', perHour]);
    const stored = await client.call('messages', { conversationID: 'C2Cshop1', count: 20 });
    const texts = stored.ok ? (stored.data.messageList as { payload: { text?: string } }[]).map((m) => m.payload.text ?? '') : [];
    // The shop's automatic greeting is in the same conversation; the prefix leaves it out of the
    // count.
    expect(texts.filter((text) => text.startsWith('第'))).toHaveLength(5);
    clock += 3_600_000;
    expect(await sendMany(client, 'shop1', 1)).toEqual(['ok']);
    client.close();
  });

  it('lets a shop desk answer without those limits', async () => {
    const buyer = String(await t.memberId('13900000102'));
    const { client: desk } = await login('shop2');
    // Eight sends at one instant exceed both member limits, 3 and 5.
    expect(await sendMany(desk, buyer, 8)).toEqual(Array(8).fill('ok'));
    desk.close();
  });

  it('refuses a socket past the account’s limit and takes one again once another closes', async () => {
    const buyer = String(await t.memberId('13900000103'));
    const first = await login(buyer);
    const second = await login(buyer);
    expect([first.answer.ok, second.answer.ok]).toEqual([true, true]);
    const third = await login(buyer);
    expect(third.answer).toMatchObject({ ok: false, code: 429, message: RELAY_LIMITS.sockets });
    expect(await third.closed).toBe(4001);
    // Another account is not affected.
    expect((await login(String(await t.memberId('13900000104')))).answer.ok).toBe(true);
    first.client.close();
    // The relay frees the place only when the socket closes, so the next login waits for that.
    await first.closed;
    const again = await login(buyer);
    expect(again.answer.ok).toBe(true);
    second.client.close();
    again.client.close();
  });
});
