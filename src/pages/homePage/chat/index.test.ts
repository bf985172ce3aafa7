/*
 * Drives the chat screen's model through a simulated platform and checks both the model's state
 * and what reached the messaging, HTTP and navigation fakes. A fresh platform with scripted
 * answers is built before each test, so a test that needs another answer registers it before the
 * step that asks for it. Stored messages go in first, then the screen is opened from a product,
 * then model methods are called. Work the model starts without returning a promise has to be
 * flushed before its result can be checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { resetImSession } from '../../../im/session.ts';
import type { ScreenEntry } from '../../../platform/types.ts';
import createChat, { PRODUCT_CARD_MS, type ChatModel } from './index.model.ts';

const ROUTE = 'pages/homePage/chat/index';
/**
 * The account that the scripted shop lookup returns as `mchUserId`, and so the chat partner. It
 * must not be all digits: the safety part takes such an account for a member's own and offers no
 * block or report for it.
 */
const SHOP = 'shop3';
/**
 * Holds exactly the four fields that `productCardPayload` writes, so a sent card can be compared
 * with it as a whole.
 */
const PRODUCT = { productCover: '/p.png', productName: '二手雅马哈吉他', productId: 42, salePrice: 128050 };

let tp: TestPlatform;

// Answers are keyed by path, and a test that answers the same path again overrides the one given
// here. The user is stored and the block state starts as not blocked, so a plain open ends in a
// chat that can send.
beforeEach(() => {
  tp = createTestPlatform({ screens: { [ROUTE]: createChat } });
  resetImSession();
  tp.store.set('user_info', { token: 'tok', memberId: '7', nickName: '琴友' });
  tp.http.answer('message/create', { code: 0, data: { memberId: '7', sdkAppID: 1, userSig: 'sig', expire: 604800 } });
  tp.http.answer('v1/wx/user/list/3', { code: 0, data: [{ sceneName: '弦歌提琴坊', sceneLogo: '/l.png', mchUserId: SHOP, loginStatus: 1 }] });
  tp.http.answer('v1/wx/block/state', { code: 0, data: { shopId: 3, shopName: '弦歌提琴坊', blocked: false } });
});

const model = (entry: ScreenEntry): ChatModel => entry.model as ChatModel;
/**
 * A message without text is listed by its type, so a picture or card still takes its place in the
 * order.
 */
const texts = (m: ChatModel): string[] => m.state.msgList.map((x) => x.text || x.type);

/**
 * Call it before the screen opens: the messages then arrive through the first page load and not as
 * live ones. The fixed IDs run from h0, the oldest, to h(n-1).
 */
function history(n: number): void {
  for (let i = 0; i < n; i++) tp.im.receive(tp.im.message(SHOP, 'TIMTextElem', { text: `old${i}` }, { ID: `h${i}` }));
}

/**
 * The product travels as JSON text in the query, as route parameters are strings. The flush lets
 * the shop lookup and first page finish, so callers get a settled model.
 */
async function openFromProduct(): Promise<ChatModel> {
  const entry = await tp.open(ROUTE, { otherId: '3', productInfo: JSON.stringify(PRODUCT) });
  await tp.flush();
  return model(entry);
}

describe('opening', () => {
  it('looks up the shop, loads the latest page and marks it read', async () => {
    history(3);
    const m = await openFromProduct();
    expect(tp.stack.top()?.title).toBe('弦歌提琴坊');
    expect(m.state.otherSide?.userID).toBe(SHOP);
    expect(texts(m)).toEqual(['old0', 'old1', 'old2']);
    expect(m.state.islooding).toBe(false);
    expect(tp.im.reads).toEqual([`C2C${SHOP}`]);
  });

  it('says so when the shop has no chat account', async () => {
    tp.http.answer('v1/wx/user/list/3', { code: 0, data: [] });
    const m = await openFromProduct();
    expect(m.state.noAccount).toBe(true);
    expect(m.state.islooding).toBe(false);
    // Without an account there is no conversation to ask for, so the message list must not be
    // requested at all.
    expect(tp.im.listRequests).toEqual([]);
  });
});

describe('product card', () => {
  it('hides after 5000 ms without sending anything', async () => {
    const m = await openFromProduct();
    expect(m.state.is_card).toBe(true);
    // Stops one millisecond short of the limit and then crosses it, which pins the exact moment
    // the card goes away.
    tp.timers.advance(PRODUCT_CARD_MS - 1);
    expect(m.state.is_card).toBe(true);
    tp.timers.advance(1);
    expect(m.state.is_card).toBe(false);
    expect(tp.im.sendAttempts).toEqual([]);
  });

  it('is sent once however often it is tapped, as a product card', async () => {
    const m = await openFromProduct();
    // Neither call is awaited, so the second tap comes while the first send is still under way.
    // The awaited call further down covers a tap after the send is done.
    void m.sendCard();
    void m.sendCard();
    await tp.flush();
    expect(tp.im.sendAttempts).toHaveLength(1);
    expect(m.state.is_card).toBe(false);
    const card = m.state.msgList.at(-1);
    expect(card?.product).toEqual(PRODUCT);
    expect(JSON.parse((tp.im.sendAttempts[0].payload as { extension: string }).extension)).toEqual(PRODUCT);
    await m.sendCard();
    expect(tp.im.sendAttempts).toHaveLength(1);
  });
});

describe('paging back', () => {
  it('puts older pages in front, in order, without repeats, and stops when complete', async () => {
    history(23);
    const m = await openFromProduct();
    // With 23 messages and ten to a page, the first page holds old13 to old22. The first pull adds
    // old3 to old12 and the second the remaining three, old0 to old2.
    expect(texts(m)).toEqual(Array.from({ length: 10 }, (_, i) => `old${i + 13}`));
    await m.onPullDownRefresh();
    await m.onPullDownRefresh();
    expect(texts(m)).toEqual(Array.from({ length: 23 }, (_, i) => `old${i}`));
    // The list is complete by now, so one more pull must leave this request count as it is.
    const asked = tp.im.listRequests.length;
    await m.onPullDownRefresh();
    expect(tp.im.listRequests).toHaveLength(asked);
  });
});

describe('sending', () => {
  it('shows a failed text with retry, and the retry stores it once', async () => {
    const m = await openFromProduct();
    // One queued failure is used up by the first attempt, so the retry goes through.
    tp.im.sendFailures.push(Object.assign(new Error('网络连接已断开，请重试'), { code: 0 }));
    m.inputText('你好[微笑]');
    await m.sendText();
    expect(m.state.msgList.at(-1)?.state).toBe('failed');
    expect(tp.lastToast()).toBe('{"code":0,"message":"网络连接已断开，请重试"}');
    await m.retry(m.state.msgList.length - 1);
    const last = m.state.msgList.at(-1);
    expect(last?.state).toBe('sent');
    expect(last?.runs).toEqual([{ name: 'span', text: '你好' }, { name: 'img', src: '/emoji/smile.svg' }]);
    // Both attempts carry the same client ID. That is what ties the retry to the failed message
    // and keeps it from being stored or shown as a second one.
    expect(new Set(tp.im.sendAttempts.map((a) => a.clientId)).size).toBe(1);
    expect(tp.im.stored(`C2C${SHOP}`).filter((s) => s.clientId === tp.im.sendAttempts[0].clientId)).toHaveLength(1);
    expect(m.nickOf(last!)).toBe('默认用户');
  });

  it('a text past 140 characters is kept whole, counted, and refused with a message instead of being cut', async () => {
    const m = await openFromProduct();
    m.inputText('好'.repeat(100));
    expect(m.countText()).toBe('');
    m.inputText('好'.repeat(141));
    // The limit is inclusive: 141 is too long, while the 140 characters entered at the end are
    // accepted. The refused text stays in the input for the buyer to shorten.
    expect([m.state.text.length, m.countText(), m.tooLong()]).toEqual([141, '141/140', true]);
    const sent = tp.im.sendAttempts.length;
    await m.sendText();
    expect(tp.lastToast()).toBe('消息不能超过140个字，请删减后再发送');
    expect(tp.im.sendAttempts).toHaveLength(sent);
    expect(m.state.text).toHaveLength(141);
    m.inputText('好'.repeat(140));
    expect(m.tooLong()).toBe(false);
  });

  it('sends a picture with its progress in the title', async () => {
    const m = await openFromProduct();
    tp.picks.push({ path: 'blob:1', size: 2048, type: 'image/png', name: 'a.png' });
    const titles: string[] = [];
    // Wraps the title setter to keep the passing titles, since the stack shows just the latest.
    // Progress 0.5 gives "-50%" after the shop's name, and the plain name comes back when the
    // upload ends.
    const setTitle = tp.nav.setTitle;
    tp.nav.setTitle = (t) => {
      titles.push(t);
      setTitle(t);
    };
    m.chooseTool('pic');
    await tp.flush();
    expect(titles).toEqual(['弦歌提琴坊-50%', '弦歌提琴坊']);
    expect(m.state.msgList.at(-1)).toMatchObject({ type: 'TIMImageElem', state: 'sent', imageUrl: expect.stringMatching(/^\/uploads\//) });
  });

  it('refuses an oversize video with a clear message', async () => {
    const m = await openFromProduct();
    // 21 MB is just over the 20 MB limit, and the type is a proper video type, so the size alone
    // causes the refusal.
    tp.picks.push({ path: 'blob:v', size: 21 * 1024 * 1024, type: 'video/mp4', name: 'v.mp4' });
    m.chooseTool('video');
    await tp.flush();
    expect(tp.lastToast()).toBe('视频不能超过20MB');
    expect(tp.im.sendAttempts).toEqual([]);
  });
});

describe('live messages and deleting', () => {
  it('appends the partner’s messages only, and leaves no listener behind', async () => {
    const m = await openFromProduct();
    // Comes from another account, so `belongsHere` turns it down; the next message, from the
    // partner, is shown and marks the conversation read.
    tp.im.receive(tp.im.message('shop9', 'TIMTextElem', { text: 'elsewhere' }));
    tp.im.receive(tp.im.message(SHOP, 'TIMTextElem', { text: '在的' }));
    expect(texts(m)).toEqual(['在的']);
    expect(tp.im.reads.at(-1)).toBe(`C2C${SHOP}`);
    tp.nav.back();
    await tp.flush();
    // Going back must remove the message listener, or a closed chat would go on handling messages.
    expect(tp.im.listenerCount('messageReceived')).toBe(0);
  });

  it('catches up on what arrived while the connection was down', async () => {
    history(1);
    const m = await openFromProduct();
    const missed = tp.im.message(SHOP, 'TIMTextElem', { text: '刚才的消息' });
    // Pushed straight into the stored conversation, so no live event announces it and just the
    // reload after a reconnect can find it. The earlier `history(1)` makes sure the conversation
    // exists; without it the `?.` would skip the push silently.
    tp.im.history.get(`C2C${SHOP}`)?.push(missed);
    tp.im.reconnect();
    await tp.flush();
    expect(texts(m)).toEqual(['old0', '刚才的消息']);
    // The second reconnect reads the same messages again, and none may appear twice.
    tp.im.reconnect();
    await tp.flush();
    expect(texts(m)).toEqual(['old0', '刚才的消息']);
  });

  it('deletes a message after the question, and keeps it on cancel', async () => {
    history(2);
    const m = await openFromProduct();
    m.longPress(0);
    // Answers are taken in order: the first question is cancelled, the second confirmed.
    // Cancelling also clears the chosen index, which is why the message is pressed again before
    // the second try.
    tp.modalAnswers.push(false, true);
    await m.deleteChosen();
    expect(texts(m)).toEqual(['old0', 'old1']);
    expect(m.state.chooseIndex).toBe(-1);
    m.longPress(0);
    await m.deleteChosen();
    expect(tp.modals.map((x) => x.content)).toEqual(['确定删除该条信息?', '确定删除该条信息?']);
    expect(texts(m)).toEqual(['old1']);
  });
});

describe('offer cards', () => {
  // An offer card is a custom message whose details sit as JSON text in `extension`; the buttons
  // vary by test.
  const card = (buttons: string[]) =>
    tp.im.message(SHOP, 'TIMCustomElem', {
      data: 'offer',
      description: '出价已还价',
      extension: JSON.stringify({ offerNo: 'CJ1', productId: 42, productName: '二手雅马哈吉他', productCover: '/p.png', stepPrice: 160000, label: '已还价', note: '最低了', buttons }),
    }, { ID: 'o1' });

  it('draws the step with the buyer\'s buttons; accepting moves the offer and spends this card\'s buttons', async () => {
    history(0);
    const m = await openFromProduct();
    tp.im.receive(card(['accept', 'counter', 'withdraw']));
    await tp.flush();
    const shown = m.state.msgList.find((x) => x.offer);
    expect(shown?.offer).toMatchObject({ offerNo: 'CJ1', label: '已还价', stepPrice: 160000, note: '最低了' });
    expect(m.offerButtons(shown!).map((b) => b.text)).toEqual(['接受还价', '还价', '撤回出价']);
    // Must be in place before the tap, because the card keeps its buttons unless the answer has
    // code 0.
    tp.http.answer('v1/wx/offer/accept/CJ1', { code: 0, resultCode: 'SUCCESS', data: {} }, { method: 'POST' });
    await m.offerAction(shown!, 'accept');
    expect(tp.http.sent('v1/wx/offer/accept/CJ1')).toHaveLength(1);
    expect(m.offerButtons(shown!)).toEqual([]);
    expect(tp.lastToast()).toBe('已接受还价，请在24小时内购买');
  });

  it('"还价" opens the offer sheet on the card\'s offer; a counter sent spends the card\'s buttons', async () => {
    const m = await openFromProduct();
    tp.im.receive(card(['accept', 'counter', 'withdraw']));
    await tp.flush();
    const shown = m.state.msgList.find((x) => x.offer)!;
    tp.http.answer('v1/wx/offer/CJ1', { code: 0, resultCode: 'SUCCESS', data: { offerNo: 'CJ1', productId: 42, salePrice: 180000, counterPrice: 160000 } });
    await m.offerAction(shown, 'counter');
    // The shop's price on the sheet is the counter price of 160000, not the sale price of 180000.
    expect(m.offerSheet.state).toMatchObject({ show: true, mode: 'counter', shopPrice: 160000 });
    m.offerSheet.state.amount = '1500';
    tp.http.answer('v1/wx/offer/counter/CJ1', { code: 0, resultCode: 'SUCCESS', data: {} }, { method: 'POST' });
    await m.offerSheet.submit();
    // The typed amount is multiplied by 100 for the service: "1500" is sent as 150000.
    expect(tp.http.sent('v1/wx/offer/counter/CJ1').at(-1)?.data).toEqual({ price: 150000, note: '' });
    // The card was remembered when the sheet opened, and the sheet's sent callback empties its
    // buttons.
    expect(m.offerButtons(shown)).toEqual([]);
  });

  it('a card that is not one draws nothing of an offer', async () => {
    const m = await openFromProduct();
    // Marked as an offer, but its details cannot be parsed, so the message must end up without an
    // `offer`.
    tp.im.receive(tp.im.message(SHOP, 'TIMCustomElem', { data: 'offer', description: '出价', extension: '{not json' }, { ID: 'o2' }));
    await tp.flush();
    expect(m.state.msgList.some((x) => x.offer)).toBe(false);
  });
});

describe('blocking and reporting the shop', () => {
  it('blocks after the question, says so and sends nothing; unblocking lets the buyer write again', async () => {
    const m = await openFromProduct();
    expect(m.safety.menuActions().map((a) => a.name)).toEqual(['拉黑', '举报']);
    tp.modalAnswers.push(false);
    await m.safety.choose('block');
    // The method filter keeps reads out of the count, leaving the requests that change the block.
    const blocks = () => tp.http.sent('v1/wx/block').filter((r) => r.method === 'POST');
    expect(blocks()).toHaveLength(0);
    tp.modalAnswers.push(true);
    tp.http.answer('v1/wx/block', { code: 0, message: '已拉黑该店铺，双方将无法互发消息', data: { shopId: 3, shopName: '弦歌提琴坊', blocked: true } }, { method: 'POST' });
    await m.safety.choose('block');
    expect(blocks().map((r) => r.data)).toEqual([{ account: SHOP }]);
    // The state comes from the answer's data and the toast from its message, which takes
    // precedence over the built-in text. The first menu entry then turns into the unblock one.
    expect([m.safety.state.blocked, tp.lastToast(), m.safety.menuActions()[0].name]).toEqual([true, '已拉黑该店铺，双方将无法互发消息', '解除拉黑']);
    m.inputText('在吗');
    await m.sendText();
    // Neither the product card nor a picture goes out while the block stands.
    await m.sendCard();
    m.chooseTool('pic');
    await tp.flush();
    expect(tp.im.sendAttempts).toHaveLength(0);
    expect(tp.lastToast()).toBe('您已拉黑该店铺，双方无法互发消息，解除拉黑后可继续聊天');
    tp.http.answer('v1/wx/block/remove', { code: 0, message: '已解除拉黑', data: { shopId: 3, shopName: '弦歌提琴坊', blocked: false } }, { method: 'POST' });
    // Unblocking asks no question, so no modal answer is queued for it.
    await m.safety.choose('unblock');
    expect(m.safety.state.blocked).toBe(false);
  });

  it('reports the shop with the chosen reason', async () => {
    const m = await openFromProduct();
    // Choosing the report sends nothing yet; it opens the reason sheet, and the request goes out
    // once a reason is passed to `report`, which closes the sheet first.
    await m.safety.choose('report');
    expect(m.safety.state.reasons).toBe(true);
    tp.http.answer('v1/wx/report', { code: 0, message: '举报成功，我们会尽快处理', data: null }, { method: 'POST' });
    await m.safety.report('骚扰或辱骂');
    expect(tp.http.sent('v1/wx/report').at(-1)?.data).toEqual({ target: 'SHOP', account: SHOP, reason: '骚扰或辱骂' });
    expect([m.safety.state.reasons, tp.lastToast()]).toEqual([false, '举报成功，我们会尽快处理']);
  });
});
