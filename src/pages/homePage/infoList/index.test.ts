/*
 * Checks how conversations become rows and how the message centre loads, refreshes, opens and
 * deletes them. Each test gets a new test platform with a signed-in user, a signature for the
 * message session and an unread count of 3. Tests put conversations on the fake message service
 * before opening the screen, then flush so that the unawaited loads finish before the state is
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { resetImSession } from '../../../im/session.ts';
import type { ImConversation } from '../../../types/im.ts';
import createInfoList, { conversationRow, type InfoListModel } from './index.model.ts';

const ROUTE = 'pages/homePage/infoList/index';
let tp: TestPlatform;

/**
 * Reads the clock of `tp`, so it can be called only once `beforeEach` has run. `extra` replaces
 * whole fields: a `lastMessage` given there loses the default time and text.
 */
function conversation(id: string, extra: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: id,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID: id.slice(3), nick: `店${id.slice(3)}`, avatar: '/a.png' },
    lastMessage: { lastTime: Math.floor(tp.now() / 1000) - 120, type: 'TIMTextElem', payload: { text: '你好' }, messageForShow: '你好' },
    ...extra,
  };
}

beforeEach(() => {
  tp = createTestPlatform({ screens: { [ROUTE]: createInfoList } });
  resetImSession();
  tp.store.set('user_info', { token: 'tok', memberId: '7' });
  tp.http.answer('message/create', { code: 0, data: { memberId: '7', sdkAppID: 1, userSig: 'sig', expire: 604800 } });
  tp.http.answer('notice/unread', { code: 0, data: 3 });
});

describe('conversation rows', () => {
  it('name system messages, show "[商品]" for a product card and no time without one', () => {
    const system = conversationRow(conversation('C2Cadministrator'), tp.now());
    // The profile's nick would be "店administrator", but the system id takes precedence over it.
    // The last message is 120 seconds old, which gives two minutes.
    expect(system).toMatchObject({ name: '系统消息', isSystem: true, showTime: '2分钟前' });
    const card = conversationRow(
      conversation('C2Cshop1', { lastMessage: { type: 'TIMCustomElem', payload: { data: 'product', description: '商品信息', extension: '{}' }, messageForShow: '[自定义消息]' } }),
      tp.now(),
    );
    expect(card).toMatchObject({ lastText: '[商品]', showTime: '', name: '店shop1' });
  });
});

describe('message centre', () => {
  it('shows the unread answer count, stays current while open and empties on leaving', async () => {
    tp.im.conversations = [conversation('C2Cshop1', { unreadCount: 2 })];
    const entry = await tp.open(ROUTE);
    const m = entry.model as InfoListModel;
    await tp.flush();
    expect(m.state.uNum).toBe(3);
    expect(m.state.conversationList.map((c) => [c.conversationID, c.unreadCount])).toEqual([['C2Cshop1', 2]]);
    // The received message only triggers a reload. The new order and the new shop come from this
    // list, not from the message's content.
    tp.im.conversations = [conversation('C2Cshop2', { unreadCount: 1 }), conversation('C2Cshop1', { unreadCount: 2 })];
    tp.im.receive(tp.im.message('shop2', 'TIMTextElem', { text: 'hi' }));
    await tp.flush();
    expect(m.state.conversationList.map((c) => c.conversationID)).toEqual(['C2Cshop2', 'C2Cshop1']);
    m.onUnload?.();
    expect(m.state.conversationList).toEqual([]);
    // Unloading has to take off the very function that showing registered, or the closed screen
    // would go on loading.
    expect(tp.im.listenerCount('messageReceived')).toBe(0);
  });

  it('opens system messages for "C2Cadministrator" and the chat for the others', async () => {
    tp.im.conversations = [conversation('C2Cadministrator'), conversation('C2Cshop1')];
    const m = (await tp.open(ROUTE)).model as InfoListModel;
    await tp.flush();
    for (const row of m.state.conversationList) m.openConversation(row);
    await tp.flush();
    // The `otherSide` JSON travels encoded in the URL; decoding it keeps the expected strings
    // readable.
    const pushes = tp.navigations.filter((n) => n.type === 'push').map((n) => decodeURIComponent(n.url));
    expect(pushes).toEqual([
      'pages/homePage/officialInfo/index?otherSide={"avatar":"/a.png","nick":"店administrator","userID":"administrator"}',
      'pages/homePage/chat/index?otherSide={"avatar":"/a.png","nick":"店shop1","userID":"shop1"}',
    ]);
  });

  it('deletes a conversation after the question', async () => {
    tp.im.conversations = [conversation('C2Cshop1')];
    const m = (await tp.open(ROUTE)).model as InfoListModel;
    await tp.flush();
    // Queues a single refusal. The first removal uses it up and changes nothing, so row 0 is still
    // there for the second call, whose question is accepted.
    tp.modalAnswers.push(false);
    await m.removeConversation(m.state.conversationList[0]);
    expect(tp.im.deletedConversations).toEqual([]);
    await m.removeConversation(m.state.conversationList[0]);
    expect(tp.im.deletedConversations).toEqual(['C2Cshop1']);
    expect(tp.lastToast()).toBe('删除成功');
    expect(m.state.conversationList).toEqual([]);
  });
});
