import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { showMessage, type ShownMessage } from '../../../im/messages.ts';
import { syncImSession } from '../../../im/session.ts';
import { parseJsonParam } from '../../../utils/params.ts';
import { openScreen } from '../../../common/navigate.ts';
import { messageLink, type MessageLink } from '../../../components/priceWatch/messageLink.ts';

/** System messages shown at once: one page, no paging. */
export const SYSTEM_PAGE_SIZE = 100;

/** About what the three folded lines of a card hold on a phone: a shorter message shows whole, with nothing to open. */
export const FOLDED_CHARS = 66;

const createOfficialInfo = defineScreen((ctx) => {
  const p = ctx.platform;
  const state = reactive({
    otherSide: { avatar: '', nick: '', userID: 'administrator' },
    msgList: [] as ShownMessage[],
    islooding: true,
    /** Client ids of the messages opened with "展开". */
    expanded: [] as string[],
  });
  const conversationID = (): string => `C2C${state.otherSide.userID}`;

  async function load(): Promise<void> {
    if (!(await syncImSession())) return;
    try {
      const { data } = await p.im.getMessageList({ conversationID: conversationID(), count: SYSTEM_PAGE_SIZE });
      state.msgList = data.messageList.map((m) => showMessage(m, p.now())).reverse();
      state.islooding = false;
      p.im.setMessageRead({ conversationID: conversationID() }).catch(() => undefined);
    } catch {
      // Stays as it is; the next show tries again.
    }
  }

  return {
    state,
    onLoad(query) {
      const side = parseJsonParam<{ avatar?: string; nick?: string; userID?: string }>(query.otherSide);
      if (side && typeof side.userID === 'string' && side.userID) {
        state.otherSide = { avatar: side.avatar ?? '', nick: side.nick ?? '', userID: side.userID };
      }
    },
    onShow() {
      void load();
    },
    /** Whether a message is long enough to be folded, so "展开" has something to show. */
    foldable(shown: ShownMessage): boolean {
      // The link line is drawn as a button, not as text, so only what is drawn counts.
      const text = messageLink(shown.text ?? '')?.text ?? shown.text ?? '';
      return [...text].length > FOLDED_CHARS || text.split('\n').length > 3;
    },
    /** The screen a message opens (a price drop's product, a saved search's results), or null. */
    link(shown: ShownMessage): MessageLink | null {
      return messageLink(shown.text ?? '');
    },
    openLink(shown: ShownMessage): void {
      const link = messageLink(shown.text ?? '');
      if (link) void openScreen(link.route, link.query);
    },
    /** "展开" shows the whole of a long message; tapping again folds it. */
    toggle(shown: ShownMessage): void {
      const at = state.expanded.indexOf(shown.clientId);
      if (at >= 0) state.expanded.splice(at, 1);
      else state.expanded.push(shown.clientId);
    },
  };
});

export default createOfficialInfo;
export type OfficialInfoModel = ReturnType<typeof createOfficialInfo>;
