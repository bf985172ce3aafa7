/*
 * Runs the shop's chat desk: a list of conversations, the messages of the one that is open, and a
 * box to answer in. Messages come in three ways, by reading pages from the service, by pushes over
 * a WebSocket, and as the service's answer to a send; they are told apart by ID so that one
 * arriving twice is drawn once. Much of the work awaits the service while the user may switch
 * conversations, so state.peer is compared again after several of those waits. onLoad starts the
 * timer and the socket, and onUnload ends them.
 */
import { reactive, shallowRef } from 'vue';
import type { ChatConversation, ChatMessage, ChatProductCard } from '../../api/console.ts';
import { ConsoleError } from '../../api/request.ts';
import { dateTime } from '../../common/format.ts';
import { price } from '../../common/money.ts';
import type { ConsoleContext } from '../../context.ts';

/** A message as the chat window draws it. */
export interface Bubble {
  id: string;
  mine: boolean;
  kind: 'text' | 'image' | 'product' | 'other';
  text: string;
  image: string;
  product: ChatProductCard | null;
  time: string;
}

/**
 * Gives an empty object for anything that is not an object, so fields of a malformed payload read
 * as undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** What a stored message shows: its text, its picture, or the product card it carries. */
export function bubbleOf(message: ChatMessage): Bubble {
  const payload = record(message.payload);
  // The stored time is in seconds, and dateTime is given milliseconds.
  const base = { id: message.ID, mine: message.flow === 'out', text: '', image: '', product: null, time: dateTime(message.time * 1000) };
  if (message.type === 'TIMTextElem') return { ...base, kind: 'text', text: String(payload.text ?? '') };
  if (message.type === 'TIMImageElem') {
    // Only the first entry of the array is drawn; an empty or missing array leaves the image ''.
    const first = record(Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray[0] : null);
    return { ...base, kind: 'image', image: String(first.imageUrl ?? first.url ?? '') };
  }
  if (message.type === 'TIMCustomElem' && payload.data === 'product') {
    try {
      const card = record(JSON.parse(String(payload.extension ?? '')));
      // A card without a numeric productId is not drawn as a product and falls through to the
      // notice at the end, as does one whose JSON cannot be parsed.
      if (typeof card.productId === 'number') {
        return {
          ...base,
          kind: 'product',
          product: { productId: card.productId, productName: String(card.productName ?? ''), productCover: String(card.productCover ?? ''), salePrice: Number(card.salePrice ?? 0) },
        };
      }
    } catch {
      // A card that cannot be read is shown as a plain notice below.
    }
  }
  return { ...base, kind: 'other', text: String(payload.description ?? '[消息]') };
}

/** The relay's WebSocket, the one the app's chat uses. */
const RELAY_PATH = '/website/pro/pub/im/socket';

/**
 * Shared by all models on the page, so two ids made in the same millisecond still differ.
 */
let sent = 0;
/**
 * Joins the time, the counter and a random tail, the numbers in base 36: a first call at 1000
 * gives "shop-rs-0-" and up to six random characters.
 */
const clientId = (now: number): string => `shop-${now.toString(36)}-${(sent++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** "客服": the shop's conversations with buyers, unread counts, the product each is about, and the answer box. */
export function createChatModel(ctx: ConsoleContext) {
  // These are shallow refs: views notice a new array but not a change inside the old one, so
  // updates below build a new array instead of pushing.
  const conversations = shallowRef<ChatConversation[]>([]);
  const messages = shallowRef<ChatMessage[]>([]);
  // `older` is the cursor for the page before the oldest one read, '' until a first page has set
  // it; `complete` starts true so that loadOlder does nothing before then.
  const state = reactive({ peer: '', unreadTotal: 0, loading: true, older: '', complete: true, text: '', sending: false });
  let stop: (() => void) | null = null;
  let live: { send(text: string): void; close(): void } | null = null;
  // Cleared by onUnload and not set again; it keeps a late answer or timer from opening a new
  // socket.
  let showing = true;
  let frames = 0;
  let stopPing: (() => void) | null = null;

  async function loadList(): Promise<void> {
    try {
      const list = await ctx.api.chats();
      conversations.value = list.conversations;
      state.unreadTotal = list.unreadTotal;
    } catch (error) {
      // A refused request leaves the previous list in place; errors of another kind are thrown on.
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.loading = false;
    }
  }

  async function loadNewest(): Promise<void> {
    const peer = state.peer;
    if (!peer) return;
    try {
      const page = await ctx.api.chatMessages(peer);
      // The user may have opened another conversation meanwhile; this page would then land among
      // the wrong messages.
      if (peer !== state.peer) return;
      const known = new Set(messages.value.map((message) => message.ID));
      const fresh = page.messages.filter((message) => !known.has(message.ID));
      if (fresh.length || !messages.value.length) {
        messages.value = [...messages.value, ...fresh];
        // Only the first page sets the cursor. Later polls bring the newest page again, and taking
        // its cursor would throw loadOlder back over pages already shown.
        if (!state.older) {
          state.older = page.before;
          state.complete = page.isCompleted;
        }
        // Marks the conversation read when something from the buyer came in; the shop's own
        // messages need no such request.
        if (fresh.some((message) => message.flow === 'in')) await read(peer);
      }
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
  }

  async function read(peer: string): Promise<void> {
    try {
      state.unreadTotal = (await ctx.api.readChat(peer)).unreadTotal;
      // Clears the badge at once, without waiting for the next read of the list.
      conversations.value = conversations.value.map((item) => (item.peer === peer ? { ...item, unreadCount: 0 } : item));
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
  }

  // Empties the window before loading, so that loadNewest treats the page as a first one and takes
  // its cursor.
  async function open(peer: string): Promise<void> {
    if (peer === state.peer) return;
    state.peer = peer;
    state.older = '';
    state.complete = true;
    messages.value = [];
    await loadNewest();
    await read(peer);
  }

  async function loadOlder(): Promise<void> {
    const peer = state.peer;
    if (!peer || state.complete) return;
    try {
      const page = await ctx.api.chatMessages(peer, state.older);
      if (peer !== state.peer) return;
      // Older messages go in front, which keeps the array running from oldest to newest.
      messages.value = [...page.messages, ...messages.value];
      state.older = page.before;
      state.complete = page.isCompleted;
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    }
  }

  async function send(): Promise<void> {
    const text = state.text.trim();
    if (!text || !state.peer || state.sending) return;
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // text.length would give 2. Exactly 500 passes.
    if ([...text].length > 500) return ctx.platform.ui.toast('消息不能超过500字', 'warning');
    state.sending = true;
    try {
      const message = await ctx.api.sendChat(state.peer, { clientId: clientId(ctx.platform.clock.now()), type: 'TIMTextElem', payload: { text } });
      messages.value = [...messages.value.filter((item) => item.ID !== message.ID), message];
      // Emptied only after the service has taken the message, so a failed send keeps what was
      // typed.
      state.text = '';
      void loadList();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.sending = false;
    }
  }

  /** A message the relay pushed: added to the open conversation (and read there), and the list brought up to date. */
  async function arrived(message: ChatMessage): Promise<void> {
    // The peer is the buyer on either side: the sender of an incoming message, the receiver of an
    // outgoing one.
    const peer = message.flow === 'in' ? message.from : message.to;
    // The check and the append run with no await between them, so a second push of the same
    // message already finds the first.
    if (peer === state.peer && !messages.value.some((item) => item.ID === message.ID)) {
      messages.value = [...messages.value, message];
      if (message.flow === 'in') await read(peer);
    }
    await loadList();
  }

  /**
   * The relay the app chats over, signed in as the shop's chat account: buyers' messages arrive
   * as they are sent. A dropped connection is opened again after a pause while the desk is open;
   * the lists are read again every little while all the same, in case a push was missed.
   */
  async function connect(): Promise<void> {
    let sign;
    try {
      sign = await ctx.api.chatSign();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
      return;
    }
    // The desk may have been closed while the signature was being fetched.
    if (!showing) return;
    // The handlers use `socket` itself, so the platform must not call them before this call has
    // returned.
    const socket = ctx.platform.socket(RELAY_PATH, {
      // Frame ids keep counting across reconnections: the first login is 1, and the ping after it
      // is 2.
      open: () => socket.send(JSON.stringify({ id: ++frames, op: 'login', userID: sign.userID, userSig: sign.userSig })),
      message(text) {
        let frame: { event?: unknown; data?: unknown };
        try {
          frame = JSON.parse(text) as typeof frame;
        } catch {
          return;
        }
        if (frame.event === 'message' && frame.data) void arrived(frame.data as ChatMessage);
      },
      close() {
        // Ignores the close of a socket that is no longer the live one. onUnload clears `live`
        // before closing, so its own close does not schedule a reconnection.
        if (live !== socket) return;
        live = null;
        stopPing?.();
        if (showing) ctx.platform.clock.after(5000, () => void connect());
      },
    });
    live = socket;
    // Stops the previous connection's timer, if there is one, so that a single ping timer runs at
    // a time.
    stopPing?.();
    stopPing = ctx.platform.clock.every(30_000, () => socket.send(JSON.stringify({ id: ++frames, op: 'ping' })));
  }

  /** A picture sent through the console's upload entry, then as a picture message. */
  async function sendPicture(file: Blob): Promise<void> {
    // Remembered before the upload, so the picture goes to the conversation it was chosen in even
    // if another is opened meanwhile.
    const peer = state.peer;
    if (!peer || state.sending) return;
    state.sending = true;
    try {
      const { downloadUrl } = await ctx.api.upload(file);
      const message = await ctx.api.sendChat(peer, { clientId: clientId(ctx.platform.clock.now()), type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: downloadUrl }] } });
      // Drops a copy that a push or poll may have added first, then appends the answer; if another
      // conversation is open by now, the window is left alone.
      if (peer === state.peer) messages.value = [...messages.value.filter((item) => item.ID !== message.ID), message];
      void loadList();
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.sending = false;
    }
  }

  return {
    conversations,
    state,
    price,
    dateTime,
    // Rebuilt from the stored messages at each access, so there is no second list to keep in step.
    get bubbles(): Bubble[] {
      return messages.value.map(bubbleOf);
    },
    get current(): ChatConversation | null {
      return conversations.value.find((item) => item.peer === state.peer) ?? null;
    },
    lastTime: (item: ChatConversation) => (item.lastTime ? dateTime(item.lastTime * 1000) : ''),
    async onLoad(): Promise<void> {
      await loadList();
      await connect();
      stop = ctx.platform.clock.every(15_000, () => void Promise.all([loadList(), loadNewest()]));
    },
    onUnload(): void {
      showing = false;
      stop?.();
      stopPing?.();
      // Kept in a local because `live` has to be null before close() runs.
      const socket = live;
      live = null;
      socket?.close();
    },
    open,
    loadOlder,
    send,
    sendPicture,
  };
}
