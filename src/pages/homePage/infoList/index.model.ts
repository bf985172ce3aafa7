/*
 * Turns the message service's conversations into display rows and keeps them current while the
 * screen is shown. Showing the screen asks for the unread count, subscribes to messages and
 * reconnections and starts a load; either event starts another full load instead of patching a
 * single row. Loads can overlap, so they share a running number that lets only the newest one
 * write its list. Hiding drops the subscriptions but keeps the rows, while unloading also empties
 * them.
 */
import { reactive } from 'vue';
import type { ImConversation, ImMessage } from '../../../types/im.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import { formatMsgTime } from '../../../im/formatMsgTime.ts';
import { isProductCard } from '../../../im/messages.ts';
import { syncImSession } from '../../../im/session.ts';

/** The conversation that carries the platform's system messages. */
export const SYSTEM_CONVERSATION = 'C2Cadministrator';

/** A conversation as the list shows it. */
export interface ConversationRow extends ImConversation {
  /** The time label of the last message; empty when it has no time. */
  showTime: string;
  name: string;
  /** The last message in one line: "[商品]" for a product card. */
  lastText: string;
  isSystem: boolean;
}

/** How one conversation shows in the message centre. */
export function conversationRow(conversation: ImConversation, now: number): ConversationRow {
  const last = conversation.lastMessage ?? {};
  const isSystem = conversation.conversationID === SYSTEM_CONVERSATION;
  // `lastTime` counts seconds and the formatter takes milliseconds, so 1700000000 is passed on as
  // 1700000000000. A missing or zero time gives an empty label instead of a date in 1970.
  return {
    ...conversation,
    showTime: last.lastTime ? formatMsgTime(last.lastTime * 1000, now) : '',
    name: isSystem ? '系统消息' : conversation.userProfile?.nick ?? '',
    lastText: isProductCard(last) ? '[商品]' : (last.messageForShow ?? ''),
    isSystem,
  };
}

const createInfoList = defineScreen((ctx) => {
  const p = ctx.platform;
  const state = reactive({
    conversationList: [] as ConversationRow[],
    uNum: 0,
    actions: [{ name: '删除', color: '#ee0a24' }],
    loading: true,
  });
  let listening = false;
  // Number of the newest load. If load 1 is still waiting when a message starts load 2, load 1
  // finds 1 !== 2 and drops its list, whichever answer comes first.
  let loadSeq = 0;

  async function loadConversations(): Promise<void> {
    const seq = ++loadSeq;
    if (!(await syncImSession())) {
      state.loading = false;
      return;
    }
    try {
      const { data } = await p.im.getConversationList();
      if (seq !== loadSeq) return;
      state.conversationList = data.conversationList.map((c) => conversationRow(c, p.now()));
    } catch {
      // The list stays as it was.
    }
    if (seq === loadSeq) state.loading = false;
  }

  // A received message (or a reconnection after a drop) changes rows: the list is read again.
  const newMsg = (_change: ImMessage[] | { userID: string }): void => void loadConversations();

  return {
    state,
    onShow() {
      void requestOrNull<number>(['ask', 'unread'], 'GET').then((answer) => {
        if (answer) state.uNum = Number(answer.data) || 0;
      });
      // Without this guard, a second show with no hide between could register the handler twice
      // and load twice per message.
      if (!listening) {
        p.im.on('messageReceived', newMsg);
        p.im.on('reconnected', newMsg);
        listening = true;
      }
      void loadConversations();
    },
    onHide() {
      p.im.off('messageReceived', newMsg);
      p.im.off('reconnected', newMsg);
      listening = false;
    },
    onUnload() {
      p.im.off('messageReceived', newMsg);
      p.im.off('reconnected', newMsg);
      listening = false;
      // Outdates a load still waiting for its list, so a late answer cannot refill the rows
      // emptied below.
      loadSeq++;
      state.conversationList = [];
    },
    openNotices(): void {
      void openScreen('pages/ask/questionDetails');
    },
    openConversation(row: ConversationRow): void {
      // Without a profile the user id comes from the conversation id minus its three-character
      // "C2C" prefix: "C2Cshop1" gives "shop1".
      const profile = row.userProfile ?? { avatar: '', nick: '', userID: row.conversationID.slice(3) };
      const otherSide = JSON.stringify({ avatar: profile.avatar, nick: profile.nick, userID: profile.userID });
      void openScreen(row.isSystem ? 'pages/homePage/officialInfo/index' : 'pages/homePage/chat/index', { otherSide });
    },
    async removeConversation(row: ConversationRow): Promise<void> {
      if (!(await p.ui.modal({ title: '提示', content: '确定删除该条会话?' }))) return;
      try {
        await p.im.deleteConversation(row.conversationID);
      } catch {
        return;
      }
      toast('删除成功', 1500, true);
      // Reached only after the service has deleted the conversation; a refused question or a
      // failed call leaves the row in place.
      state.conversationList = state.conversationList.filter((c) => c.conversationID !== row.conversationID);
    },
  };
});

export default createInfoList;
export type InfoListModel = ReturnType<typeof createInfoList>;
