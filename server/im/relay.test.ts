/*
 * Exercises the chat relay from outside, with WebSocket clients and injected HTTP requests against
 * one app that is started before the tests and closed after them. A test opens a socket, signs in
 * with a signature, sends requests that are answered by value, and waits for pushed events on the
 * same client. Because the app and its stored messages are shared by the whole run, the tests use
 * separate phone numbers, and those that count messages start from a conversation no earlier test
 * has written to. Sign-in has to come before other operations on a socket, which the helpers below
 * take care of.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imTestApp, type ImTestApp } from './testApp.ts';
import { emitOrderEvents } from '../orders/events.ts';
import { revokeToken } from '../http/auth.ts';
import { RELAY_LIMITS } from './relay.ts';
import { sendSystemMessage } from './system.ts';
import { RelayClient, type RelayAnswer } from './testClient.ts';
import { makeUserSig, type ImKeys } from './userSig.ts';

const SOCKET = '/website/pro/pub/im/socket';
let t: ImTestApp;
let keys: ImKeys;
/**
 * Shared by the helpers that build client ids, so two messages of this run don't get the same id
 * unless a test passes one on purpose.
 */
let counter = 0;

beforeAll(async () => {
  // These tests send faster than anyone types; the limits have their own tests.
  t = await imTestApp({ im: { messagesPerSecond: 1000 } });
  // Taken from the running app, so signatures made in the tests are checked against the same key
  // that signed them.
  keys = t.ctx.keys.im;
});
afterAll(() => t.close());

/**
 * Resolves once the socket is open and rejects if the connection fails, so a caller can send at
 * once. The client is not signed in yet; tests of the sign-in itself start from here.
 */
async function connect(): Promise<RelayClient> {
  const socket = new WebSocket(`${t.wsOrigin}${SOCKET}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return new RelayClient(socket);
}

/**
 * Makes the signature directly from the keys, without an HTTP session behind it. The expectation
 * sits here so that a failed sign-in is reported at this step and not as a puzzling refusal later
 * on.
 */
async function signedIn(userID: string): Promise<RelayClient> {
  const client = await connect();
  const answer = await client.call('login', { userID, userSig: makeUserSig(keys, userID) });
  expect(answer).toMatchObject({ ok: true });
  return client;
}

/**
 * Builds the argument of a "send" call. The default client id joins the counter and the clock, so
 * each call counts as a new message; pass the same `clientId` twice to imitate a client that
 * retries.
 */
function text(to: string, body: string, clientId = `c-${++counter}-${Date.now()}`): Record<string, unknown> {
  return { message: { to, type: 'TIMTextElem', clientId, payload: { text: body } } };
}

/**
 * Unwraps a successful answer and throws on a refusal. Wrapping a call in it, even when the result
 * is dropped, makes the test fail if the relay refused that call.
 */
function data(answer: RelayAnswer): Record<string, unknown> {
  if (!answer.ok) throw new Error(`refused: ${answer.message}`);
  return answer.data;
}

describe('sign-in', () => {
  it('takes a valid signature and refuses a wrong, foreign or expired one', async () => {
    const buyer = String(await t.memberId('13900000001'));
    const other = String(await t.memberId('13900000002'));
    (await signedIn(buyer)).close();
    // One case for each way to fail: signed with another key, validly signed but for another
    // account, already expired through the negative third argument, and not a signature at all.
    // The second has its own message, since its signature holds and only the account differs.
    const cases: Array<[string, string]> = [
      [makeUserSig({ ...keys, secretKey: 'f'.repeat(64) }, buyer), '签名无效'],
      [makeUserSig(keys, other), '签名与账号不符'],
      [makeUserSig(keys, buyer, -10), '签名已过期'],
      ['not-a-signature', '签名无效'],
    ];
    for (const [userSig, message] of cases) {
      const client = await connect();
      // The listener is attached before the sign-in call, because the relay closes the socket
      // right after its refusal and a later listener could miss the event.
      const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
      expect(await client.call('login', { userID: buyer, userSig })).toMatchObject({ ok: false, code: 401, message });
      expect(await closed).toBe(4001);
    }
  });

  it('closes a connection that sends an oversize frame and keeps serving the others', async () => {
    const client = await connect();
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    // Sent on the raw socket because no answer is expected: 100 * 1024 is 102400 characters in one
    // frame, and the relay replies by closing with 1009, the WebSocket code for a message that is
    // too big.
    client.socket.send('x'.repeat(100 * 1024));
    expect(await closed).toBe(1009);
    (await signedIn('shop1')).close();
  });

  it('lets go of a connection that piles up requests without waiting for the answers', async () => {
    const client = await signedIn(String(await t.memberId('13900000003')));
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    // Goes around `call`, which would wait for each answer. The 300 requests, with ids 1000 to
    // 1299, are queued in one go, and the expected close code 1008 is the WebSocket one for a
    // policy violation.
    for (let i = 0; i < 300; i++) client.socket.send(JSON.stringify({ id: 1000 + i, op: 'conversations' }));
    expect(await closed).toBe(1008);
  });

  it('answers nothing but sign-in before it', async () => {
    const client = await connect();
    expect(await client.call('conversations')).toMatchObject({ ok: false, code: 401 });
    client.close();
  });
});

describe('messages', () => {
  it('delivers live, keeps a resent message once and greets a new conversation once', async () => {
    const buyer = String(await t.memberId('13900000011'));
    const me = await signedIn(buyer);
    const shop = await signedIn('shop2');
    const first = data(await me.call('send', text('shop2', '你好', 'retry-me-0001')));
    // Same client id as the line before, as after a lost answer. The relay has to return the
    // stored message, so both answers carry the same `ID`.
    const resent = data(await me.call('send', text('shop2', '你好', 'retry-me-0001')));
    expect((resent.message as { ID: string }).ID).toBe((first.message as { ID: string }).ID);
    const pushed = await shop.nextEvent((e) => e.event === 'message');
    expect(pushed.data).toMatchObject({ flow: 'in', from: buyer, payload: { text: '你好' } });
    // Waits for the shop's greeting before writing again. Without this, the greeting and the
    // second text could be stored in either order and the history compared below would not be
    // fixed.
    await me.nextEvent((e) => e.event === 'message' && e.data.from === 'shop2');
    data(await me.call('send', text('shop2', '在吗')));
    const list = data(await me.call('messages', { conversationID: 'C2Cshop2', count: 10 })).messageList as Array<{ payload: { text: string } }>;
    expect(list.map((m) => m.payload.text)).toEqual(['你好', '您好，欢迎光临松木吉他工坊！请问有什么可以帮您？', '在吗']);
    // Three sends reached the relay but two messages are expected at the shop, "你好" and "在吗": the
    // resent one is not pushed again.
    expect(shop.events.filter((e) => e.event === 'message' && e.data.from === buyer)).toHaveLength(2);
    me.close();
    shop.close();
  });

  it('refuses overlong text, unknown types, foreign files and a forged sender, with clear words', async () => {
    const buyer = String(await t.memberId('13900000021'));
    const me = await signedIn(buyer);
    // Gives back the refusal text, or "sent" if the message was accepted, so a wrong acceptance
    // shows up in the comparison. `message` is spread last, which lets a case replace the default
    // receiver.
    const refused = async (message: Record<string, unknown>): Promise<string> => {
      const answer = await me.call('send', { message: { to: 'shop1', clientId: `bad-${++counter}-xx`, ...message } });
      return answer.ok ? 'sent' : answer.message;
    };
    // 501 characters is one more than `TEXT_MAX`, so this checks the exact edge.
    expect(await refused({ type: 'TIMTextElem', payload: { text: '长'.repeat(501) } })).toBe('消息不能超过500个字');
    expect(await refused({ type: 'TIMSoundElem', payload: {} })).toBe('不支持的消息类型');
    expect(await refused({ type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'javascript:alert(1)' }] } })).toBe('图片无效，请重新选择');
    // This address has the form of an uploaded picture, unlike the one before, so it passes the
    // pattern and is refused by the ownership check: the buyer uploaded no such file.
    expect(await refused({ type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: `/uploads/2024/01/${'a'.repeat(32)}.png` }] } })).toBe(
      '图片无效，请重新选择',
    );
    // A member writes to shops only; the sender is always the signed-in account.
    expect(await refused({ to: '1', type: 'TIMTextElem', payload: { text: 'hi' } })).toBe('无法向该账号发送消息');
    // The `from` field claims to be the shop. The message is accepted, but the relay ignores the
    // claim and stores the signed-in buyer as sender.
    const sent = data(await me.call('send', { message: { to: 'shop1', from: 'shop1', type: 'TIMTextElem', clientId: 'forged-0001', payload: { text: 'x' } } }));
    expect(sent.message).toMatchObject({ from: buyer, flow: 'out' });
    me.close();
  });

  it('pages back through the history without gaps or repeats', async () => {
    const buyer = String(await t.memberId('13900000031'));
    const me = await signedIn(buyer);
    for (let i = 0; i < 23; i++) data(await me.call('send', text('shop3', `m${i}`)));
    const seen: string[] = [];
    let next = '';
    // With 24 messages in pages of 10, three rounds are enough (10, 10 and 4). The bound of ten
    // ends the test if the relay never reports the history as completed.
    for (let round = 0; round < 10; round++) {
      const page = data(await me.call('messages', { conversationID: 'C2Cshop3', count: 10, nextReqMessageID: next }));
      // Pages arrive from newest to oldest while the messages inside a page run from old to new,
      // so putting each page in front rebuilds the order in which they were sent.
      seen.unshift(...(page.messageList as Array<{ payload: { text: string } }>).map((m) => m.payload.text));
      next = page.nextReqMessageID as string;
      if (page.isCompleted) break;
    }
    const mine = Array.from({ length: 23 }, (_, i) => `m${i}`);
    expect(seen.filter((s) => s.startsWith('m'))).toEqual(mine);
    // The 23 texts plus the shop's greeting. The filter above leaves the greeting out, so this
    // total is what shows that no extra row slipped in.
    expect(seen).toHaveLength(24);
    me.close();
  });

  it('counts unread messages until the conversation is marked read, and tells the sender', async () => {
    const buyer = String(await t.memberId('13900000041'));
    const me = await signedIn(buyer);
    const shop = await signedIn('shop4');
    data(await me.call('send', text('shop4', 'one')));
    data(await me.call('send', text('shop4', 'two')));
    // Reads the count from the shop's side. A conversation missing from the list gives -1, which
    // can't be mistaken for "nothing unread".
    const unread = (): Promise<number> =>
      shop.call('conversations').then((a) => (data(a).conversationList as Array<{ conversationID: string; unreadCount: number }>).find((c) => c.conversationID === `C2C${buyer}`)?.unreadCount ?? -1);
    expect(await unread()).toBe(2);
    data(await shop.call('read', { conversationID: `C2C${buyer}` }));
    expect(await unread()).toBe(0);
    await me.nextEvent((e) => e.event === 'read');
    const list = data(await me.call('messages', { conversationID: 'C2Cshop4', count: 10 })).messageList as Array<{ flow: string; isPeerRead: boolean }>;
    // `isPeerRead` is set on the reader's own messages up to the last one the peer has read, so
    // the incoming greeting is filtered out first.
    expect(list.filter((m) => m.flow === 'out').every((m) => m.isPeerRead)).toBe(true);
    // The buyer's own greeting from the shop is still unread on the buyer's side.
    const mine = data(await me.call('conversations')).conversationList as Array<{ conversationID: string; unreadCount: number }>;
    // The buyer fetched the history just above, and the count is still 1: loading messages does
    // not mark them read, only the "read" operation does so here.
    expect(mine.find((c) => c.conversationID === 'C2Cshop4')?.unreadCount).toBe(1);
    me.close();
    shop.close();
  });

  it('deletes messages and conversations for the deleter only', async () => {
    const buyer = String(await t.memberId('13900000051'));
    const me = await signedIn(buyer);
    const shop = await signedIn('shop5');
    const sent = data(await me.call('send', text('shop5', 'gone'))).message as { ID: string };
    data(await me.call('deleteMessages', { ids: [sent.ID] }));
    const texts = async (client: RelayClient, conversationID: string): Promise<string[]> =>
      (data(await client.call('messages', { conversationID, count: 50 })).messageList as Array<{ payload: { text: string } }>).map((m) => m.payload.text);
    expect(await texts(me, 'C2Cshop5')).not.toContain('gone');
    expect(await texts(shop, `C2C${buyer}`)).toContain('gone');
    // The conversation list shows each side its own latest message still shown.
    data(await me.call('send', text('shop5', 'kept')));
    // Deleted next by the buyer, so the two lists differ: the buyer's falls back to "kept", while
    // the shop's still ends with "hidden later".
    const last = data(await me.call('send', text('shop5', 'hidden later'))).message as { ID: string };
    data(await me.call('deleteMessages', { ids: [last.ID] }));
    const lastShown = async (client: RelayClient, conversationID: string): Promise<unknown> =>
      (data(await client.call('conversations')).conversationList as Array<{ conversationID: string; lastMessage: { messageForShow?: string } }>).find(
        (c) => c.conversationID === conversationID,
      )?.lastMessage.messageForShow;
    expect(await lastShown(me, 'C2Cshop5')).toBe('kept');
    expect(await lastShown(shop, `C2C${buyer}`)).toBe('hidden later');
    data(await me.call('deleteConversation', { conversationID: 'C2Cshop5' }));
    const list = data(await me.call('conversations')).conversationList as Array<{ conversationID: string }>;
    expect(list.map((c) => c.conversationID)).not.toContain('C2Cshop5');
    // Deleting the conversation also empties its history for the buyer, including the greeting and
    // "kept", which were not deleted one by one.
    expect(await texts(me, 'C2Cshop5')).toEqual([]);
    me.close();
    shop.close();
  });
});

describe('many clients at once', () => {
  it('loses, doubles and reorders nothing when 40 buyers write at the same time', async () => {
    const shops = await Promise.all(['shop7', 'shop8'].map((id) => signedIn(id)));
    // The index is padded to four digits to form a full number, for example 7 gives 13900010007.
    // Each buyer is thus a different member with a socket of its own.
    const buyers = await Promise.all(Array.from({ length: 40 }, async (_, i) => signedIn(String(await t.memberId(`1390001${String(i).padStart(4, '0')}`)))));
    await Promise.all(
      buyers.map(async (buyer, b) => {
        // Even buyers write to shop7 and odd ones to shop8, 200 messages for each shop. A buyer
        // waits for each answer before the next send, so the order within one buyer is defined,
        // while the 40 buyers run side by side.
        for (let i = 0; i < 10; i++) data(await buyer.call('send', text(b % 2 ? 'shop8' : 'shop7', `load ${b} ${i}`, `load-${b}-${i}-x`)));
      }),
    );
    // An answered send doesn't mean the shop has received the push yet, so each buyer's last
    // message, number 9, is awaited at its shop before anything is counted.
    await Promise.all(
      buyers.map((_, b) => shops[b % 2].nextEvent((e) => (e.data.payload as { text?: string }).text === `load ${b} 9`)),
    );
    const seen = new Map<string, number[]>();
    for (const shop of shops) {
      for (const event of shop.events) {
        const match = /^load (\d+) (\d+)$/.exec(String((event.data.payload as { text?: string }).text));
        // Groups the message numbers by buyer in order of arrival. Texts of another form, such as
        // greetings, don't match and are skipped.
        if (match) seen.set(match[1], [...(seen.get(match[1]) ?? []), Number(match[2])]);
      }
    }
    expect(seen.size).toBe(40);
    // Comparing the whole list catches a lost number, a doubled one and a swapped pair in one
    // check.
    for (const list of seen.values()) expect(list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const client of [...shops, ...buyers]) client.close();
  });
});

describe('isolation', () => {
  it('shows a member only the conversations the member is part of', async () => {
    const alice = String(await t.memberId('13900000061'));
    const bob = String(await t.memberId('13900000062'));
    const a = await signedIn(alice);
    data(await a.call('send', text('shop6', 'alice secret')));
    const b = await signedIn(bob);
    const bobsView = data(await b.call('messages', { conversationID: 'C2Cshop6', count: 50 })).messageList as unknown[];
    expect(bobsView).toEqual([]);
    // Naming another member as the peer must not open that member's messages: Bob gets an empty
    // history, not Alice's text to the shop.
    const byPeer = data(await b.call('messages', { conversationID: `C2C${alice}`, count: 50 })).messageList as unknown[];
    expect(byPeer).toEqual([]);
    // Checked after the two history requests, so it also shows that asking for a conversation
    // doesn't create one.
    expect(data(await b.call('conversations')).conversationList).toEqual([]);
    a.close();
    b.close();
  });
});

describe('system messages', () => {
  it('arrive from "administrator" live and stay in the history', async () => {
    // Kept as a number, since `sendSystemMessage` is given the member id, while signing in needs
    // it as text.
    const buyer = await t.memberId('13900000071');
    const me = await signedIn(String(buyer));
    await sendSystemMessage(t.ctx, buyer, '您的订单已发货');
    const pushed = await me.nextEvent((e) => e.event === 'message');
    expect(pushed.data).toMatchObject({ from: 'administrator', flow: 'in', payload: { text: '您的订单已发货' } });
    const list = data(await me.call('conversations')).conversationList as Array<{ conversationID: string; unreadCount: number }>;
    expect(list).toContainEqual(expect.objectContaining({ conversationID: 'C2Cadministrator', unreadCount: 1 }));
    me.close();
  });

  it('tell the buyer when an order is paid and when it is dispatched', async () => {
    const buyer = await t.memberId('13900000072');
    const me = await signedIn(String(buyer));
    // The "closed" event in the middle has no notice text, so three events must lead to two
    // messages. It would show up in the lists below if it were announced.
    emitOrderEvents(t.ctx, [
      { type: 'paid', orderNo: 'XY1', memberId: buyer, proxyId: null },
      { type: 'closed', orderNo: 'XY2', memberId: buyer, proxyId: null },
      { type: 'shipped', orderNo: 'XY1', memberId: buyer, proxyId: null },
    ]);
    // The notices are sent after the events, one after the other: both arrive live, in order.
    await me.nextEvent((e) => (e.data.payload as { text?: string }).text === '您的订单XY1已发货，可在订单详情中查看物流。');
    // Waiting for the second notice alone is enough: notices are sent one after the other, so the
    // "paid" one must have arrived by now.
    const pushed = me.events.filter((e) => e.event === 'message').map((e) => (e.data.payload as { text?: string }).text);
    const list = data(await me.call('messages', { conversationID: 'C2Cadministrator', count: 10 })).messageList as Array<{ payload: { text: string } }>;
    // The same two texts in the same order are expected from the live pushes and from the stored
    // history.
    for (const texts of [pushed, list.map((m) => m.payload.text)]) {
      expect(texts).toEqual(['您的订单XY1已支付成功，商家会尽快为您发货。', '您的订单XY1已发货，可在订单详情中查看物流。']);
    }
    me.close();
  });
});

describe('chat accounts over HTTP', () => {
  it('signs only for the caller and lists a shop’s accounts', async () => {
    const token = await t.signIn('13900000081');
    const unsigned = await t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/message/create' });
    expect(unsigned.statusCode).toBe(401);
    const answer = await t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/message/create', headers: { token } });
    const body = answer.json() as { data: { memberId: string; userSig: string; sdkAppID: number } };
    expect(body.data.memberId).toBe(String(await t.memberId('13900000081')));
    expect(body.data.sdkAppID).toBe(keys.sdkAppId);
    const client = await connect();
    // Carries the signature from the HTTP answer over to the socket, which proves that both sides
    // agree on the key and on the form of the account id.
    expect(await client.call('login', { userID: body.data.memberId, userSig: body.data.userSig })).toMatchObject({ ok: true });
    client.close();
    // A function and not a stored result, because `loginStatus` follows the shop's open sockets
    // and has to be read again after each change.
    const shopAccounts = async () => (await t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/user/list/2', headers: { token } })).json().data as unknown;
    // The desk of an earlier test may still be closing.
    await expect.poll(shopAccounts).toEqual([{ sceneName: '松木吉他工坊', sceneLogo: expect.any(String), mchUserId: 'shop2', loginStatus: 0 }]);
    // With the desk signed in, the same request must now report `loginStatus` 1 where it was 0.
    const desk = await signedIn('shop2');
    expect(await shopAccounts()).toEqual([expect.objectContaining({ mchUserId: 'shop2', loginStatus: 1 })]);
    desk.close();
  });

  it('refuses a signature once the session it was handed out in is signed out, and closes its sockets', async () => {
    const phone = '13900000082';
    const token = await t.signIn(phone);
    const created = await t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/message/create', headers: { token } });
    // The signature has to come from this request and not from `makeUserSig` directly, since the
    // test is about its tie to the session of `token`.
    const { memberId, userSig } = (created.json() as { data: { memberId: string; userSig: string } }).data;
    const open = await connect();
    expect(await open.call('login', { userID: memberId, userSig })).toMatchObject({ ok: true });
    const closed = new Promise<number>((resolve) => open.socket.once('close', (code) => resolve(code)));

    // Signing out reaches sockets that are already open: the one above is closed with 4001, the
    // same code as after a refused sign-in.
    await revokeToken(t.ctx, token);
    expect(await closed).toBe(4001);
    const again = await connect();
    // The very signature that worked before is now refused, and the message is the signed-out one,
    // which tells this case apart from an expired or invalid signature.
    expect(await again.call('login', { userID: memberId, userSig })).toMatchObject({ ok: false, code: 401, message: RELAY_LIMITS.signedOut });

    // Signed in again, the member gets a new signature that works.
    const fresh = await t.signIn(phone);
    const renewed = (await t.app.inject({ method: 'POST', url: '/website/pro/pub/v1/wx/message/create', headers: { token: fresh } })).json() as { data: { userSig: string } };
    const client = await connect();
    expect(await client.call('login', { userID: memberId, userSig: renewed.data.userSig })).toMatchObject({ ok: true });
    client.close();
  });
});
