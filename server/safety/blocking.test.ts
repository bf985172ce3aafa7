/*
 * Checks, over real WebSocket connections to a running test app, that a block set through the
 * service takes effect in the relay. Each client signs in on its own socket and sends through the
 * relay, and the conversation is then read straight from the database to show that a refused
 * message left no row. The helpers share one app, which has to be up before they run.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imTestApp, type ImTestApp } from '../im/testApp.ts';
import { BLOCKED_MESSAGES } from '../im/relay.ts';
import { RelayClient, type RelayAnswer } from '../im/testClient.ts';
import { makeUserSig } from '../im/userSig.ts';
import { setBlocked } from './service.ts';

let t: ImTestApp;
/**
 * Keeps client ids apart when two sends fall in the same millisecond; the relay answers a repeated
 * id with the message already stored.
 */
let counter = 0;

beforeAll(async () => {
  // A high limit, so that quick sends are not refused for their rate and a refusal here means the
  // block.
  t = await imTestApp({ im: { messagesPerSecond: 1000 } });
});
afterAll(() => t.close());

async function signedIn(userID: string): Promise<RelayClient> {
  const socket = new WebSocket(`${t.wsOrigin}/website/pro/pub/im/socket`);
  // Whichever event comes first settles the promise, so a failed connection rejects at once
  // instead of leaving the test to time out.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const client = new RelayClient(socket);
  expect(await client.call('login', { userID, userSig: makeUserSig(t.ctx.keys.im, userID) })).toMatchObject({ ok: true });
  return client;
}

const say = (client: RelayClient, to: string, text: string): Promise<RelayAnswer> =>
  client.call('send', { message: { to, type: 'TIMTextElem', clientId: `block-${++counter}-${Date.now()}`, payload: { text } } });

/**
 * The texts of one conversation in both directions, ordered by id so that two readings can be
 * compared as whole lists.
 */
const stored = async (member: string, shop: string): Promise<string[]> =>
  (
    await t.sql.all<{ payload_json: string }>(
      'SELECT payload_json FROM im_messages WHERE (sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?) ORDER BY id',
      member,
      shop,
      shop,
      member,
    )
  ).map((row) => (JSON.parse(row.payload_json) as { text: string }).text);

describe('a member blocking a shop', () => {
  it('stops messages both ways, from sockets and from the service alike, until the block is lifted', async () => {
    const memberId = await t.memberId('13900000101');
    const member = String(memberId);
    const [buyer, shop] = [await signedIn(member), await signedIn('shop1')];
    expect(await say(buyer, 'shop1', '在吗')).toMatchObject({ ok: true });
    const before = await stored(member, 'shop1');

    expect(await setBlocked(t.ctx, memberId, { account: 'shop1' }, true)).toMatchObject({ ok: true, value: { blocked: true } });
    expect(await say(buyer, 'shop1', '还在吗')).toEqual(expect.objectContaining({ ok: false, message: BLOCKED_MESSAGES.member }));
    expect(await say(shop, member, '亲，优惠价给您')).toEqual(expect.objectContaining({ ok: false, message: BLOCKED_MESSAGES.shop }));
    // Called directly, the relay rejects with the message that a socket client gets as an answer
    // with ok false.
    await expect(t.ctx.relay.send('shop1', { to: member, type: 'TIMTextElem', clientId: `svc-block-${Date.now()}`, payload: { text: '卡片' } })).rejects.toThrow(
      BLOCKED_MESSAGES.shop,
    );
    // Another member and another shop still talk freely.
    const other = await signedIn(String(await t.memberId('13900000102')));
    expect(await say(other, 'shop1', '你好')).toMatchObject({ ok: true });
    expect(await say(buyer, 'shop2', '你好')).toMatchObject({ ok: true });
    // Three messages were refused since the first reading, so the list must be the same, order
    // included.
    expect(await stored(member, 'shop1')).toEqual(before);

    // The block was set by chat account and is lifted by shop id: both references must lead to the
    // same shop, or the sends below would still be refused.
    expect(await setBlocked(t.ctx, memberId, { shopId: 1 }, false)).toMatchObject({ ok: true, value: { blocked: false } });
    expect(await say(shop, member, '亲，优惠价给您')).toMatchObject({ ok: true });
    expect(await say(buyer, 'shop1', '好的')).toMatchObject({ ok: true });
    for (const client of [buyer, shop, other]) client.close();
  });
});
