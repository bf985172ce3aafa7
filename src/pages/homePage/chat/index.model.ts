/*
 * Runs a one-to-one chat: it resolves the partner, loads message pages, takes in live messages and
 * sends text, pictures, videos and a product card. The partner comes from the route or from a shop
 * lookup, and `open` then starts the first page and the safety state. Outgoing messages go through
 * `queue`, which shows a bubble at once, and `deliver`, which settles it as sent or failed. Live
 * events, paging and sending share `state.msgList`, so code that waits for an answer finds its
 * bubble again by identity instead of trusting an old index. `onUnload` must detach the same
 * handlers that `onLoad` attached.
 */
import { nextTick, reactive } from 'vue';
import type { ImMessage, ProductCardInfo } from '../../../types/im.ts';
import type { PickedFile } from '../../../platform/types.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openProduct, openScreen } from '../../../common/navigate.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { emojiName, emojiPicture } from '../../../im/emoji.ts';
import { failureText } from '../../../im/failure.ts';
import { readProductCard, showMessage, type ShownMessage } from '../../../im/messages.ts';
import { syncImSession } from '../../../im/session.ts';
import { parseJsonParam } from '../../../utils/params.ts';
import { CHAT_TEXT_MAX, belongsHere, fileRefusal, productCardPayload, progressTitle } from './index.sending.ts';
import { createChatOffers } from './index.offers.ts';
import { BLOCKED_NOTICE, createChatSafety } from './index.safety.ts';

/** Messages per page, newest first from the service. */
export const CHAT_PAGE_SIZE = 10;
/** How long the product card offers itself after the chat opens. */
export const PRODUCT_CARD_MS = 5000;

/** The chat partner. */
export interface OtherSide {
  avatar: string;
  nick: string;
  userID: string;
  /**
   * Filled in only by the shop lookup; a partner taken from the route query leaves it out.
   */
  loginStatus?: number;
}

interface ShopChatAccount {
  sceneName: string;
  sceneLogo: string;
  mchUserId: string;
  loginStatus: number;
}

export const CHAT_TOOLS = [
  { name: '图片', value: 'pic' },
  { name: '视频', value: 'video' },
] as const;

const createChat = defineScreen((ctx) => {
  const p = ctx.platform;
  const state = reactive({
    msgList: [] as ShownMessage[],
    text: '',
    otherSide: null as OtherSide | null,
    productInfo: { productCover: '', productName: '', productId: '', salePrice: 0 } as ProductCardInfo,
    is_card: false,
    /** 0 no panel, 1 the tool panel, 2 the emoji panel. */
    is_tool: 0,
    chooseIndex: -1,
    emojiList: emojiName.map((name) => ({ emojiName: name, url: emojiPicture(name) ?? '' })),
    islooding: true,
    tool: CHAT_TOOLS,
    /** The shop has no chat account: the screen says so instead of staying empty. */
    noAccount: false,
    /** The first page could not be loaded (chat service unreachable); "重试" loads again. */
    loadFailed: false,
    myAvatar: storedUser().headImg ?? '',
  });
  // Cursor for the next older page, replaced after each page that loads. It is empty until the
  // first page arrives, which also keeps a pull-down from asking for older messages too early.
  let nextReqMessageID = '';
  let isCompleted = false;
  let cardTimer: number | null = null;
  let cardSending = false;
  // Set on unload. Requests under way are not cancelled, so `loadLatest` and `lookUpShop` test
  // this after waiting and drop an answer that comes too late.
  let left = false;
  const offers = createChatOffers();
  const safety = createChatSafety();

  // The partner's user id behind a fixed prefix: "m42" gives "C2Cm42". `peerRead` compares event
  // ids with this same string, so both uses must keep one format.
  const conversationID = (): string => `C2C${state.otherSide?.userID ?? ''}`;
  // Waits for Vue to render the changed list first; scrolling at once would use the height without
  // the new bubble. The offset is simply far larger than a page is tall.
  const scrollToBottom = (): void => void nextTick(() => p.nav.pageScrollTo(1_000_000, 0));
  // A failed read mark is swallowed because it must not disturb the chat; the next incoming
  // message marks the conversation again.
  const markRead = (): void => {
    if (state.otherSide) p.im.setMessageRead({ conversationID: conversationID() }).catch(() => undefined);
  };
  const prepare = (messages: ImMessage[]): ShownMessage[] => messages.map((m) => showMessage(m, p.now()));

  // Serves the timer, a successful send and unloading alike, so it may run several times; the null
  // check makes repeats harmless.
  function hideCard(): void {
    state.is_card = false;
    if (cardTimer !== null) p.timers.clearTimeout(cardTimer);
    cardTimer = null;
  }

  async function loadLatest(): Promise<void> {
    state.loadFailed = false;
    // Without a chat session no message request is made; the screen goes straight to the failed
    // state, from which `retryLoad` starts over.
    if (!(await syncImSession())) {
      state.loadFailed = true;
      return;
    }
    try {
      const { data } = await p.im.getMessageList({ conversationID: conversationID(), count: CHAT_PAGE_SIZE });
      if (left) return;
      nextReqMessageID = data.nextReqMessageID;
      isCompleted = data.isCompleted;
      state.msgList = prepare(data.messageList);
      state.islooding = false;
      scrollToBottom();
      markRead();
    } catch {
      state.loadFailed = true;
    }
  }

  function newMsg(messages: ImMessage[]): void {
    const peer = state.otherSide?.userID;
    if (!peer) return;
    // The partner's id and the list already shown both decide what is taken in. When nothing
    // passes, the page is neither scrolled nor marked read.
    const fresh = messages.filter((m) => belongsHere(m, peer, state.msgList));
    if (!fresh.length) return;
    state.msgList.push(...prepare(fresh));
    scrollToBottom();
    markRead();
  }

  /** Back after a dropped connection: what arrived meanwhile joins the list. */
  function caughtUp(): void {
    // Until the first page has arrived there is nothing to catch up with, and `loadLatest`
    // replaces the whole list when it does.
    if (!state.otherSide || state.islooding) return;
    p.im
      .getMessageList({ conversationID: conversationID(), count: CHAT_PAGE_SIZE })
      .then(({ data }) => newMsg(data.messageList))
      .catch(() => undefined);
  }

  function peerRead({ conversationID: id }: { conversationID: string }): void {
    if (id !== conversationID()) return;
    // Bubbles still sending or failed are passed over, since the partner cannot have read them.
    for (const m of state.msgList) if (m.flow === 'out' && m.state === 'sent') m.isPeerRead = true;
  }

  /** Shows the message as sending, sends it and settles its bubble; resolves true when sent. */
  async function deliver(shown: ShownMessage): Promise<boolean> {
    shown.state = 'sending';
    try {
      const { data } = await p.im.sendMessage(shown.source);
      const sent = showMessage(data.message, p.now());
      // The list may have grown or shrunk during the wait, so the bubble is looked up by client
      // id. If it was removed meanwhile, the sent message is appended instead.
      const index = state.msgList.findIndex((m) => m.clientId === shown.clientId);
      if (index >= 0) state.msgList.splice(index, 1, sent);
      else state.msgList.push(sent);
      // Any message that goes out withdraws the product card offer, not only the card itself.
      hideCard();
      scrollToBottom();
      return true;
    } catch (error) {
      const index = state.msgList.findIndex((m) => m.clientId === shown.clientId);
      // The bubble stays in the list with its source message, which is what `retry` sends again.
      if (index >= 0) state.msgList[index].state = 'failed';
      toast(failureText(error));
      return false;
    }
  }

  function queue(message: ImMessage): ShownMessage {
    const shown = showMessage(message, p.now(), 'sending');
    shown.avatar = state.myAvatar;
    state.msgList.push(shown);
    scrollToBottom();
    // Returns the element read back from the reactive list, not the plain `shown` object: later
    // changes to state or progress made on the plain object would not update the screen.
    return state.msgList[state.msgList.length - 1];
  }

  async function sendFile(kind: 'pic' | 'video'): Promise<void> {
    const side = state.otherSide;
    if (!side) return;
    let file: PickedFile;
    try {
      file =
        kind === 'pic'
          ? (await p.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))[0]
          : await p.media.chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 60 });
    } catch {
      return;
    }
    if (!file) return;
    const refusal = fileRefusal(file, kind);
    if (refusal) {
      toast(refusal);
      return;
    }
    state.is_tool = 0;
    p.nav.setTitleLoading(true);
    let shown: ShownMessage | null = null;
    const onProgress = (progress: number): void => {
      // Progress may be reported while the message is still being created, before `queue` has
      // returned a bubble; then only the title follows it.
      if (shown) shown.progress = progress;
      if (progress >= 1) {
        p.nav.setTitle(side.nick);
        p.nav.setTitleLoading(false);
      } else {
        p.nav.setTitle(progressTitle(side.nick, progress));
      }
    };
    const options = { to: side.userID, file, onProgress };
    shown = queue(kind === 'pic' ? p.im.createImageMessage(options) : p.im.createVideoMessage(options));
    const sent = await deliver(shown);
    // A failed upload may stop before progress reaches 1, so the title and its loading mark are
    // restored here as well.
    if (!sent) {
      p.nav.setTitle(side.nick);
      p.nav.setTitleLoading(false);
    }
  }

  function open(side: OtherSide): void {
    state.otherSide = side;
    p.nav.setTitle(side.nick);
    void loadLatest();
    void safety.load(side.userID);
  }

  async function lookUpShop(shopId: string): Promise<void> {
    const answer = await requestOrNull<ShopChatAccount[]>(['userInfo', 'chatInfo', shopId], 'GET');
    if (!answer || left) return;
    // Entries without a user id are dropped, as no conversation could be addressed with them.
    const accounts = Array.isArray(answer.data) ? answer.data.filter((a) => a && a.mchUserId) : [];
    state.islooding = false;
    if (!accounts.length) {
      state.noAccount = true;
      return;
    }
    // Picks one account at random: with three accounts the index is 0, 1 or 2.
    const account = accounts[Math.floor(Math.random() * accounts.length)];
    p.nav.setTitle(account.sceneName);
    open({ avatar: account.sceneLogo, nick: account.sceneName, userID: account.mchUserId, loginStatus: account.loginStatus });
    // `open` returns while `loadLatest` is still waiting, so this turns the loading mark back on
    // before the first page can clear it.
    state.islooding = true;
  }

  return {
    state,
    offerSheet: offers.sheet,
    safety,
    blockedNotice: BLOCKED_NOTICE,
    onLoad(query) {
      p.im.on('messageReceived', newMsg);
      p.im.on('messageReadByPeer', peerRead);
      p.im.on('reconnected', caughtUp);
      const product = readProductCard(parseJsonParam<unknown>(query.productInfo) ?? null);
      if (product) {
        state.productInfo = product;
        state.is_card = true;
        cardTimer = p.timers.setTimeout(hideCard, PRODUCT_CARD_MS);
      }
      const side = parseJsonParam<OtherSide>(query.otherSide);
      // The parameter is parsed from the route and may hold any JSON, so its shape is checked at
      // run time; without a usable user id the shop lookup gets its turn.
      if (side && typeof side === 'object' && typeof side.userID === 'string' && side.userID) {
        open({ avatar: side.avatar ?? '', nick: side.nick ?? '', userID: side.userID });
      } else if (query.otherId) {
        void lookUpShop(query.otherId);
      } else {
        state.islooding = false;
        state.noAccount = true;
      }
    },
    onUnload() {
      left = true;
      hideCard();
      p.im.off('messageReceived', newMsg);
      p.im.off('messageReadByPeer', peerRead);
      p.im.off('reconnected', caughtUp);
      state.msgList = [];
    },
    async onPullDownRefresh() {
      if (isCompleted || !state.otherSide || !nextReqMessageID) {
        p.nav.stopPullDownRefresh();
        return;
      }
      try {
        const { data } = await p.im.getMessageList({ conversationID: conversationID(), count: CHAT_PAGE_SIZE, nextReqMessageID });
        // Pages can overlap with messages already shown; those with a known ID are dropped before
        // the rest go in front.
        const known = new Set(state.msgList.map((m) => m.ID));
        state.msgList.unshift(...prepare(data.messageList.filter((m) => !known.has(m.ID))));
        nextReqMessageID = data.nextReqMessageID;
        isCompleted = data.isCompleted;
      } catch {
        // The older page stays unloaded; pulling again tries again.
      }
      p.nav.stopPullDownRefresh();
    },
    retryLoad(): void {
      void loadLatest();
    },
    /** The input keeps what was typed or pasted whole; a text past the limit is refused on sending, never cut. */
    inputText(value: string): void {
      state.text = value;
    },
    /** The counter under a long text ("132/140"); empty while the text is short. */
    countText(): string {
      // Spreading counts code points, not UTF-16 units, so "a😀" counts as 2 where `length` gives
      // 3. The limit checks in `tooLong`, `tapEmoji` and `sendText` count the same way and must
      // stay in step.
      const n = [...state.text].length;
      return n >= CHAT_TEXT_MAX - 20 ? `${n}/${CHAT_TEXT_MAX}` : '';
    },
    tooLong(): boolean {
      return [...state.text].length > CHAT_TEXT_MAX;
    },
    focusInput(): void {
      state.is_tool = 0;
      scrollToBottom();
    },
    toggleEmoji(): void {
      state.is_tool = state.is_tool === 2 ? 0 : 2;
    },
    toggleTools(): void {
      state.is_tool = state.is_tool === 1 ? 0 : 1;
    },
    tapEmoji(token: string): void {
      // A token goes in whole or not at all: with a limit of 140, a four-character token after 138
      // characters would make 142 and is ignored.
      if ([...state.text].length + [...token].length <= CHAT_TEXT_MAX) state.text += token;
    },
    async sendText(): Promise<void> {
      const side = state.otherSide;
      const text = state.text;
      if (!side || !text.trim()) return;
      if (safety.state.blocked) return toast(`${BLOCKED_NOTICE}，解除拉黑后可继续聊天`);
      if ([...text].length > CHAT_TEXT_MAX) {
        toast(`消息不能超过${CHAT_TEXT_MAX}个字，请删减后再发送`);
        return;
      }
      // Cleared before the send settles, so the user can type on; a failed text remains in its
      // bubble for `retry`.
      state.text = '';
      state.is_tool = 0;
      await deliver(queue(p.im.createTextMessage({ to: side.userID, text })));
    },
    async sendCard(): Promise<void> {
      const side = state.otherSide;
      if (!side || !state.is_card || cardSending || safety.state.blocked) return;
      cardSending = true;
      const sent = await deliver(queue(p.im.createCustomMessage({ to: side.userID, payload: productCardPayload(state.productInfo) })));
      if (sent) hideCard();
      // Reached after a failure too, because `deliver` answers false instead of throwing; the card
      // can then be tapped again while it still shows.
      cardSending = false;
    },
    chooseTool(value: 'pic' | 'video'): void {
      if (safety.state.blocked) return toast(`${BLOCKED_NOTICE}，解除拉黑后可继续聊天`);
      void sendFile(value);
    },
    /** Sends a failed message again under its own client id, so it is stored once. */
    async retry(index: number): Promise<void> {
      const shown = state.msgList[index];
      if (!shown || shown.state !== 'failed') return;
      await deliver(shown);
    },
    longPress(index: number): void {
      state.chooseIndex = index;
    },
    async deleteChosen(): Promise<void> {
      const shown = state.msgList[state.chooseIndex];
      if (!shown) return;
      const confirmed = await p.ui.modal({ title: '提示', content: '确定删除该条信息?' });
      if (!confirmed) {
        state.chooseIndex = -1;
        return;
      }
      try {
        await p.im.deleteMessage([shown.source]);
        // Looked up again because messages may have come or gone while the dialog and the deletion
        // were pending; the index chosen earlier could now point at another message.
        const index = state.msgList.indexOf(shown);
        if (index >= 0) state.msgList.splice(index, 1);
        state.chooseIndex = -1;
      } catch (error) {
        toast(failureText(error));
      }
    },
    closeBubble(): void {
      state.chooseIndex = -1;
    },
    previewPicture(shown: ShownMessage): void {
      const pictures = state.msgList.filter((m) => m.type === 'TIMImageElem' && m.imageUrl);
      // The index counts pictures only: in text, picture, text, picture, the last one opens at 1.
      // A picture not found gives -1, which is raised to 0.
      p.media.previewImage({ urls: pictures.map((m) => m.imageUrl), current: Math.max(0, pictures.indexOf(shown)) });
    },
    openVideo(shown: ShownMessage): void {
      if (shown.videoUrl && shown.state === 'sent') void openScreen('pages/homePage/video/index', { url: shown.videoUrl });
    },
    openProductCard(shown: ShownMessage): void {
      if (shown.product) void openProduct(shown.product.productId);
    },
    /** The buttons an offer card offers the buyer. */
    offerButtons: offers.buttons,
    /** A button of an offer card: the service moves the offer and sends the next card; this one's buttons are spent. */
    offerAction: offers.act,
    /** The name over a message: a sent one without a nickname shows "默认用户". */
    nickOf(shown: ShownMessage): string {
      // An incoming message falls back to the partner's nickname and then to nothing; the default
      // name is for outgoing ones.
      return shown.flow === 'in' ? shown.nick || state.otherSide?.nick || '' : shown.nick || '默认用户';
    },
  };
});

export default createChat;
export type ChatModel = ReturnType<typeof createChat>;
