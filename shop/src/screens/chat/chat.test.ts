/*
 * Tests how stored messages become bubbles and how the chat model loads, sends and receives, with
 * a fake console in place of the service and the relay. The model tests open conversation '7', the
 * sender in the sample messages, and then follow a text answer, pushed messages or a picture
 * through to the bubbles. Calls to the fakes are counted to show when the model reads a
 * conversation or reloads its list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../api/console.ts';
import { fakeConsole } from '../../testing/fakeConsole.ts';
import { bubbleOf, createChatModel } from './chat.model.ts';

/**
 * By default an incoming message from buyer '7' to the shop, with its time in seconds as the
 * service stores it. Tests that need several messages pass distinct IDs, since the model drops
 * repeats by ID.
 */
const message = (type: ChatMessage['type'], payload: unknown, flow: 'in' | 'out' = 'in', ID = '1'): ChatMessage => ({
  ID,
  clientId: ID,
  conversationID: 'C2C7',
  type,
  flow,
  from: '7',
  to: 'shop1',
  time: 1_798_963_200,
  nick: '买家',
  avatar: '',
  payload,
  status: 'success',
  isPeerRead: false,
});

describe('the shop chat', () => {
  it.each([
    [message('TIMTextElem', { text: '还在吗' }), { kind: 'text', text: '还在吗', mine: false }],
    [message('TIMImageElem', { imageInfoArray: [{ imageUrl: '/uploads/2027/01/a.png' }] }, 'out'), { kind: 'image', image: '/uploads/2027/01/a.png', mine: true }],
    [
      message('TIMCustomElem', { data: 'product', description: '商品信息', extension: JSON.stringify({ productId: 3, productName: '钢琴', productCover: '/c.svg', salePrice: 100 }) }),
      { kind: 'product', product: { productId: 3, productName: '钢琴', productCover: '/c.svg', salePrice: 100 } },
    ],
    [message('TIMCustomElem', { data: 'product', description: '商品信息', extension: '{broken' }), { kind: 'other', text: '商品信息' }],
  ])('draws a stored message', (stored, bubble) => {
    // Only the named fields are compared. The broken card shows that unreadable JSON ends up as a
    // notice with the payload's description.
    expect(bubbleOf(stored)).toMatchObject(bubble);
  });

  it('opening a conversation reads it; a sent answer is added once and the box empties', async () => {
    const readChat = vi.fn(async () => ({ unreadTotal: 0 }));
    const sent = message('TIMTextElem', { text: '在的' }, 'out', '2');
    const sendChat = vi.fn(async () => sent);
    const f = fakeConsole({
      api: {
        chats: async () => ({ conversations: [{ peer: '7', nick: '买家', avatar: '', unreadCount: 2, lastText: '还在吗', lastTime: 1, awaitingReply: true, product: null }], unreadTotal: 2 }),
        chatMessages: async () => ({ messages: [message('TIMTextElem', { text: '还在吗' })], before: '1', isCompleted: true }),
        readChat,
        sendChat,
        // onLoad also connects to the relay, so the sign request needs an answer even though this
        // test pushes nothing.
        chatSign: async () => ({ userID: 'shop1', sdkAppID: 1, userSig: 'sig', expire: 0 }),
      },
    });
    const model = createChatModel(f.ctx);
    await model.onLoad();
    await model.open('7');
    expect(readChat).toHaveBeenCalledWith('7');
    // Has to be checked before the send: sending reloads the list, and the fake would answer with
    // an unread count of 2 again.
    expect(model.conversations.value[0].unreadCount).toBe(0);
    // The spaces around the text show that it is trimmed before it is sent.
    model.state.text = '  在的 ';
    await model.send();
    expect(sendChat).toHaveBeenCalledWith('7', expect.objectContaining({ type: 'TIMTextElem', payload: { text: '在的' } }));
    expect(model.bubbles.map((bubble) => bubble.text)).toEqual(['还在吗', '在的']);
    expect(model.state.text).toBe('');
    model.onUnload();
  });

  it('signs in to the relay as the shop and adds a buyer’s pushed message to the open conversation once', async () => {
    const readChat = vi.fn(async () => ({ unreadTotal: 0 }));
    const chats = vi.fn(async () => ({ conversations: [], unreadTotal: 0 }));
    const f = fakeConsole({
      api: {
        chats,
        chatMessages: async () => ({ messages: [], before: '', isCompleted: true }),
        readChat,
        chatSign: async () => ({ userID: 'shop1', sdkAppID: 1, userSig: 'sig', expire: 0 }),
      },
    });
    const model = createChatModel(f.ctx);
    await model.onLoad();
    await model.open('7');
    // onLoad waits for the connection to be set up, so the socket already exists here.
    const [socket] = f.sockets;
    expect(socket.path).toBe('/website/pro/pub/im/socket');
    // The login frame goes out when the socket opens, not when it is created.
    socket.open();
    expect(socket.sent[0]).toMatchObject({ op: 'login', userID: 'shop1', userSig: 'sig' });

    const pushed = { ...message('TIMTextElem', { text: '还能便宜吗' }, 'in', '9'), from: '7' };
    // Opening the conversation has already marked it read; clearing the count makes the later
    // check speak for the push alone.
    readChat.mockClear();
    socket.push({ event: 'message', data: pushed });
    socket.push({ event: 'message', data: pushed });
    // One read of the list from onLoad and one for each of the two pushes, since a repeated
    // message still reloads the list. The handler returns no promise, so the test polls for the
    // count.
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(3));
    expect(model.bubbles.map((bubble) => bubble.text)).toEqual(['还能便宜吗']);
    expect(readChat).toHaveBeenCalledWith('7');

    // A message from another buyer reloads the list, the fourth read, but adds no bubble to the
    // conversation with '7'.
    socket.push({ event: 'message', data: { ...pushed, ID: '10', from: '8' } });
    await vi.waitFor(() => expect(chats).toHaveBeenCalledTimes(4));
    expect(model.bubbles).toHaveLength(1);
    model.onUnload();
    // Leaving the screen closes the relay connection as well as stopping the timers.
    expect(socket.closed).toBe(true);
  });

  it('sends a picture through the upload entry as a picture message', async () => {
    const sendChat = vi.fn(async () => message('TIMImageElem', { imageInfoArray: [{ imageUrl: '/uploads/2027/01/p.png' }] }, 'out', '5'));
    const f = fakeConsole({
      api: {
        chats: async () => ({ conversations: [], unreadTotal: 0 }),
        chatMessages: async () => ({ messages: [], before: '', isCompleted: true }),
        readChat: async () => ({ unreadTotal: 0 }),
        chatSign: async () => ({ userID: 'shop1', sdkAppID: 1, userSig: 'sig', expire: 0 }),
        upload: async () => ({ downloadUrl: '/uploads/2027/01/p.png' }),
        sendChat,
      },
    });
    const model = createChatModel(f.ctx);
    // Sending a picture needs only an open conversation, so this test skips onLoad and has no
    // relay connection.
    await model.open('7');
    await model.sendPicture(new Blob(['png']));
    // The address the upload returned must be the one inside the message's payload.
    expect(sendChat).toHaveBeenCalledWith('7', expect.objectContaining({ type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: '/uploads/2027/01/p.png' }] } }));
    expect(model.bubbles.map((bubble) => bubble.image)).toEqual(['/uploads/2027/01/p.png']);
  });
});
