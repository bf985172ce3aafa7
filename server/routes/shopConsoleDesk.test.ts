/*
 * Exercises the console's uploads, questions, chat, reviews and dashboard against a running test
 * app. One shop, its owner and its chat account are set up once and shared by most cases, so those
 * search for their own rows or compare differences instead of totals. The dashboard case needs
 * exact totals and builds a shop of its own. Buyers act through the services and the chat relay
 * directly, while staff go through HTTP.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { consoleFixture } from '../shop/testing.ts';
import { orderFixture } from '../orders/testing.ts';
import { askQuestion } from '../questions/service.ts';
import { CHART_DAYS, chinaDay, dayText } from '../shop/dashboard.ts';
import { BLOCKED_MESSAGES } from '../im/relay.ts';

let t: TestApp;
let f: ReturnType<typeof consoleFixture>;
let o: Awaited<ReturnType<typeof orderFixture>>;
let owner: string;
/**
 * The shop's account in the chat, distinct from the staff tokens; messages written by any staff
 * member go out under it.
 */
let shopAccount: string;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e40000000049454e44ae426082', 'hex');
/**
 * Has to be identical in the body and in the content-type header, and must not occur inside the
 * file's bytes.
 */
const BOUNDARY = 'consoleBoundary3f9a';

/**
 * Assembles the upload body by hand. Buffer.concat keeps the picture's bytes intact, where joining
 * strings would corrupt them. The part is declared image/png whatever bytes are passed in, so a
 * refusal cannot come from the declared type.
 */
function multipart(name: string, bytes: Buffer) {
  return {
    payload: Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/**
 * Fails with the response body as its text when the status is not 200, so the server's reason
 * shows up in the test output.
 */
const data = <T>(res: { statusCode: number; body: string; json(): unknown }): T => {
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: T }).data;
};

beforeAll(async () => {
  t = await testApp();
  f = consoleFixture(t);
  o = await orderFixture(t);
  owner = await f.staff(o.shopId);
  shopAccount = `shopdesk${o.shopId}`;
  // Has to follow the order fixture, which creates the shop. The chat cases address the shop by
  // this account.
  await t.sql.run('UPDATE shops SET im_user_id = ? WHERE id = ?', shopAccount, o.shopId);
});

/** A message from member `memberId` to the shop, as the app's chat sends it. */
const fromBuyer = (memberId: number, type: 'TIMTextElem' | 'TIMCustomElem', payload: object, clientId: string) =>
  t.ctx.relay.send(String(memberId), { to: shopAccount, type, payload, clientId });

describe('console uploads', () => {
  it('stores a picture judged by its bytes, usable as a product picture; anything else is 415 and nothing is kept', async () => {
    // A separate clerk, so that the uploads of this case can be told apart by staff id from those
    // made with the owner's token.
    const token = await f.staff(o.shopId, 'CLERK');
    const send = (body: ReturnType<typeof multipart>) =>
      t.app.inject({ method: 'POST', url: '/website/pro/shop/v1/file/upload', headers: { 'shop-token': token, ...body.headers }, payload: body.payload });
    // The name climbs directories and ends in .php, yet the resulting address contains nothing of
    // it.
    const url = data<{ downloadUrl: string }>(await send(multipart('../../x.php', PNG))).downloadUrl;
    // The server chooses the whole path: year, month, 32 hex digits, and an extension that follows
    // the content.
    expect(url).toMatch(/^\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    // The file name and the declared type both claim a PNG, so only the bytes can lead to the 415.
    const script = await send(multipart('a.png', Buffer.from('<script>alert(1)</script>'.padEnd(80, ' '))));
    expect(script.statusCode).toBe(415);
    // The clerk's one picture is kept, the script is not (other cases upload for the owner).
    expect(await t.sql.all('SELECT file_name FROM shop_uploads WHERE shop_id = ? AND staff_id = (SELECT staff_id FROM shop_uploads WHERE file_name = ?)', o.shopId, url.slice('/uploads/'.length))).toHaveLength(1);
    // Without a console session there is no upload.
    const anonymous = await t.app.inject({ method: 'POST', url: '/website/pro/shop/v1/file/upload', ...multipart('a.png', PNG) });
    expect(anonymous.statusCode).toBe(401);
    // The address returned by the upload goes into the product form unchanged and comes back the
    // same.
    const product = data<{ pictures: string[] }>(await f.call('POST', 'v1/products', token, await f.form({ pictures: [url] })));
    expect(product.pictures).toEqual([url]);
    // An address of the store that no staff of the shop uploaded (made up, or another shop's) is no picture of its.
    const other = await f.staff(1);
    for (const [staff, pictures] of [
      [token, [`/uploads/2026/01/${'c'.repeat(32)}.png`]],
      [other, [url]],
    ] as const) {
      const res = await f.call('POST', 'v1/products', staff, await f.form({ pictures }));
      // Both rows get the same message, so the reply does not reveal whether the address exists in
      // another shop.
      expect([res.statusCode, res.json().message]).toEqual([400, '商品图片只能使用本站上传的图片']);
    }
  });
});

describe('questions in the console', () => {
  it('lists the unanswered questions of the shop and answers one; the asker is told once', async () => {
    const buyer = await o.buyer();
    const productId = await o.product();
    expect((await askQuestion(t.ctx, buyer.memberId, productId, '请问琴码是原装的吗？')).ok).toBe(true);
    const open = data<{ records: { id: number; question: string; answer: string }[]; total: number }>(await f.call('GET', 'v1/questions?answered=0', owner));
    // Searched by its text, because the list holds whatever other unanswered questions the shop
    // has.
    const asked = open.records.find((line) => line.question === '请问琴码是原装的吗？');
    expect(asked).toMatchObject({ answer: '' });
    // An answer of spaces counts as empty. It leaves the question open, as the real answer right
    // after is accepted.
    expect((await f.call('POST', `v1/questions/${asked?.id}/answer`, owner, { answer: '  ' })).statusCode).toBe(400);
    const answered = data<{ answer: string; answeredAt: number }>(await f.call('POST', `v1/questions/${asked?.id}/answer`, owner, { answer: '是原装的' }));
    expect(answered).toMatchObject({ answer: '是原装的', answeredAt: expect.any(Number) });
    expect(data<{ records: { id: number }[] }>(await f.call('GET', 'v1/questions?answered=0', owner)).records.map((q) => q.id)).not.toContain(asked?.id);
    // Exactly one notice, so the refused blank answer did not send one.
    expect(Number(await t.sql.value("SELECT COUNT(*) FROM notices WHERE member_id = ? AND kind = 'ANSWER'", buyer.memberId))).toBe(1);
  });
});

describe('chat in the console', () => {
  it('lists conversations with unread counts and the product card, reads them, and answers as the shop', async () => {
    const buyer = await o.buyer();
    // Sent as a JSON string in the message's extension field and expected back as an equal object
    // on the conversation.
    const card = { productId: 77, productName: '星海立式钢琴', productCover: '/static/pic/piano/1.svg', salePrice: 880000 };
    await fromBuyer(buyer.memberId, 'TIMCustomElem', { data: 'product', description: '商品信息', extension: JSON.stringify(card) }, 'card-0001');
    // Sent after the card, so lastText is this text while the product still comes from the earlier
    // message.
    await fromBuyer(buyer.memberId, 'TIMTextElem', { text: '还能便宜吗？' }, 'text-0001');
    const list = data<{ conversations: { peer: string; unreadCount: number; lastText: string; awaitingReply: boolean; product: unknown }[]; unreadTotal: number }>(
      await f.call('GET', 'v1/chats', owner),
    );
    const conversation = list.conversations.find((each) => each.peer === String(buyer.memberId));
    // The card counts as a message too, which makes two unread.
    expect(conversation).toMatchObject({ unreadCount: 2, lastText: '还能便宜吗？', awaitingReply: true, product: card });

    const page = data<{ messages: { flow: string; from: string }[]; isCompleted: boolean }>(await f.call('GET', `v1/chats/${buyer.memberId}/messages`, owner));
    // The flow is seen from the shop's side, so what the buyer wrote is 'in' and what staff write
    // is 'out'.
    expect(page.messages.filter((m) => m.from === String(buyer.memberId)).map((m) => m.flow)).toEqual(['in', 'in']);
    expect(page.isCompleted).toBe(true);

    const read = data<{ unreadTotal: number }>(await f.call('POST', `v1/chats/${buyer.memberId}/read`, owner));
    // The total spans all of the shop's conversations and others may have unread messages, so the
    // check is that it drops by these two.
    expect(read.unreadTotal).toBe(list.unreadTotal - 2);
    const sent = data<{ flow: string; from: string; to: string }>(
      await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, { clientId: 'console-0001', type: 'TIMTextElem', payload: { text: '可以小刀' } }),
    );
    // The sender is the shop's account and not the staff member whose token made the call.
    expect(sent).toMatchObject({ flow: 'out', from: shopAccount, to: String(buyer.memberId) });
    // A resend of the same client id is the stored message, not a second one.
    await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, { clientId: 'console-0001', type: 'TIMTextElem', payload: { text: '可以小刀' } });
    expect(Number(await t.sql.value("SELECT COUNT(*) FROM im_messages WHERE sender = ? AND payload_json LIKE '%可以小刀%'", shopAccount))).toBe(1);
    const after = data<{ conversations: { peer: string; awaitingReply: boolean; unreadCount: number }[] }>(await f.call('GET', 'v1/chats', owner));
    // The shop has written last, so the conversation no longer waits for a reply.
    expect(after.conversations.find((each) => each.peer === String(buyer.memberId))).toMatchObject({ awaitingReply: false, unreadCount: 0 });
  });

  // Each row has one fault in an otherwise complete message: blank text, a picture address outside
  // the store, or an empty client id.
  it.each([
    ['a blank text', { clientId: 'console-0002', type: 'TIMTextElem', payload: { text: ' ' } }, 400],
    ['a picture from outside', { clientId: 'console-0003', type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'https://evil.example/a.png' }] } }, 400],
    ['no client id', { clientId: '', type: 'TIMTextElem', payload: { text: '你好' } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const buyer = await o.buyer();
    expect((await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, body)).statusCode).toBe(status);
  });

  it("sends a picture its own staff uploaded, and no other shop's", async () => {
    const buyer = await o.buyer();
    const upload = async (token: string) =>
      data<{ downloadUrl: string }>(
        await t.app.inject({ method: 'POST', url: '/website/pro/shop/v1/file/upload', headers: { 'shop-token': token, ...multipart('a.png', PNG).headers }, payload: multipart('a.png', PNG).payload }),
      ).downloadUrl;
    // Each picture needs its own client id: a repeated id returns the message already stored,
    // which would hide the refusal expected for the second one.
    const picture = (imageUrl: string, clientId: string) => ({ clientId, type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl }] } });
    const own = await upload(owner);
    expect((await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, picture(own, 'console-pic-1'))).statusCode).toBe(200);
    const otherShop = Number(await t.sql.value('SELECT id FROM shops WHERE id <> ? ORDER BY id LIMIT 1', o.shopId));
    // A real file uploaded by real staff, so the shop it belongs to is the only difference from
    // the picture that was accepted.
    const theirs = await upload(await f.staff(otherShop));
    expect((await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, picture(theirs, 'console-pic-2'))).statusCode).toBe(400);
  });

  it('cannot write to a buyer who blocked the shop', async () => {
    const buyer = await o.buyer();
    // Writes the block straight into the repository, buyer first and shop second.
    await t.ctx.repos.blocks.add(buyer.memberId, o.shopId, t.ctx.now());
    const res = await f.call('POST', `v1/chats/${buyer.memberId}/messages`, owner, { clientId: 'console-0100', type: 'TIMTextElem', payload: { text: '在吗' } });
    expect([res.statusCode, res.json().message]).toEqual([400, BLOCKED_MESSAGES.shop]);
  });

  it("answers 404 for a peer that is no member's account, and signs only the shop's own account", async () => {
    // The shop's own account is not a member either, so it cannot be opened as a peer.
    expect((await f.call('GET', `v1/chats/${shopAccount}/messages`, owner)).statusCode).toBe(404);
    expect((await f.call('POST', 'v1/chats/administrator/messages', owner, { clientId: 'console-0009', type: 'TIMTextElem', payload: { text: 'x' } })).statusCode).toBe(404);
    expect(data<{ userID: string; userSig: string }>(await f.call('GET', 'v1/chats/sign', owner))).toMatchObject({ userID: shopAccount, userSig: expect.any(String), expire: 43_200 });
  });
});

describe('reviews and dashboard', () => {
  it("lists the shop's reviews, newest first, narrowed by stars", async () => {
    const token = await f.owner(1);
    const all = data<{ records: { stars: number; createdAt: number }[]; total: number }>(await f.call('GET', 'v1/reviews?limit=100', token));
    expect(all.total).toBe(Number(await t.sql.value('SELECT COUNT(*) FROM reviews WHERE shop_id = 1')));
    // Guards the checks that follow: sorting and every() would also pass on an empty list.
    expect(all.total).toBeGreaterThan(0);
    const times = all.records.map((r) => r.createdAt);
    // The copy is essential, as sort works in place and the array would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const five = data<{ records: { stars: number }[]; total: number }>(await f.call('GET', 'v1/reviews?star=5&limit=100', token));
    expect(five.records.every((r) => r.stars === 5)).toBe(true);
    // The stored level is one below the stars shown: star=5 matches star_level 4.
    expect(five.total).toBe(Number(await t.sql.value('SELECT COUNT(*) FROM reviews WHERE shop_id = 1 AND star_level = 4')));
    // Out of range is an error, not an empty list.
    expect((await f.call('GET', 'v1/reviews?star=6', token)).statusCode).toBe(400);
  });

  it("counts today's orders and sales, the work waiting, and 30 China days of sales", async () => {
    // A new shop, because the exact figures below would be upset by orders that other cases leave
    // on the shared one.
    const shop = await orderFixture(t);
    const token = await f.staff(shop.shopId);
    const buyer = await shop.buyer();
    const paid = await shop.order(buyer, await shop.product({ salePrice: 2000 }));
    await shop.pay(buyer, paid);
    // Left unpaid: it counts as an order of today but adds nothing to sales.
    await shop.order(await shop.buyer(), await shop.product({ salePrice: 3000 }));
    // An order paid two China days ago shows on its day, not today.
    const old = await shop.order(await shop.buyer(), await shop.product({ salePrice: 500 }));
    // Moves both times back by two days (172,800,000 ms). With only paid_at changed, the order
    // would still be created today and raise todayOrders to 3.
    await t.sql.run("UPDATE orders SET status = 'FINISH', paid_at = ?, created_at = ? WHERE order_no = ?", t.ctx.now() - 2 * 86_400_000, t.ctx.now() - 2 * 86_400_000, old);
    expect((await askQuestion(t.ctx, buyer.memberId, await shop.product(), '有发票吗？')).ok).toBe(true);

    const board = data<{
      todayOrders: number;
      todaySales: number;
      toShip: number;
      casesToHandle: number;
      unansweredQuestions: number;
      unansweredChats: number;
      daily: { date: string; orders: number; sales: number }[];
    }>(await f.call('GET', 'v1/dashboard', token));
    // Two orders were created today, the paid one of 2000 and the unpaid one of 3000, so sales are
    // 2000 and one order waits to be shipped. The one unanswered question is the one asked just
    // above.
    expect(board).toMatchObject({ todayOrders: 2, todaySales: 2000, toShip: 1, casesToHandle: 0, unansweredQuestions: 1, unansweredChats: 0 });
    expect(board.daily).toHaveLength(CHART_DAYS);
    const today = chinaDay(t.ctx.now());
    // The list runs from oldest to newest, so today is last. It shows 1 order against todayOrders
    // of 2, because the daily figures leave out the unpaid one.
    expect(board.daily[CHART_DAYS - 1]).toEqual({ date: dayText(today), orders: 1, sales: 2000 });
    // Two places before the last is two days ago; chinaDay gives a day number, so plain
    // subtraction finds the date.
    expect(board.daily[CHART_DAYS - 3]).toEqual({ date: dayText(today - 2), orders: 1, sales: 500 });
    // 2000 from today plus 500 from two days ago; the unpaid 3000 appears on no day.
    expect(board.daily.reduce((sum, day) => sum + day.sales, 0)).toBe(2500);
    // ALL is the sum of the three orders made here: one unpaid, one paid and one finished. States
    // without orders are still listed, with 0.
    expect(data(await f.call('GET', 'v1/orders/counts', token))).toEqual({ ALL: 3, UNPAY: 1, PAYED: 1, SENDED: 0, UNCOMMENT: 0, FINISH: 1, CLOSED: 0, CANCELED: 0, AFTER: 0 });
    expect(data<Record<string, number>>(await f.call('GET', 'v1/after-sales/counts', token)).ALL).toBe(0);
  });
});
