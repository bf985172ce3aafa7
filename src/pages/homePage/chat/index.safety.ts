import { reactive } from 'vue';
import { requestOrNull, toast } from '../../../common/request.ts';
import { platform } from '../../../platform/index.ts';

/** Reasons for reporting a shop (the service takes these only). */
export const SHOP_REPORT_REASONS = ['虚假商品信息', '骚扰或辱骂', '诈骗或引导线下交易', '发布违规内容', '其他'] as const;

/** What the conversation says while the buyer has blocked the shop. */
export const BLOCKED_NOTICE = '您已拉黑该店铺，双方无法互发消息';

interface BlockState {
  shopId: number;
  shopName: string;
  blocked: boolean;
}

/**
 * "拉黑" and "举报" of the shop a chat is with: the block state read when the chat opens, a menu
 * to block or unblock (after a question) and a reason sheet for a report. The service refuses
 * every message while the block stands; the screen only says so.
 */
export function createChatSafety() {
  const state = reactive({
    /** The shop's chat account; '' until the chat knows it. */
    account: '',
    blocked: false,
    menu: false,
    reasons: false,
    busy: false,
  });

  const blockAnswer = (data: BlockState | undefined): void => {
    if (data && typeof data.blocked === 'boolean') state.blocked = data.blocked;
  };

  return {
    state,
    reasons: SHOP_REPORT_REASONS,
    /** Reads whether the buyer blocked the shop behind `account` (a member's own chat is never a shop's). */
    async load(account: string): Promise<void> {
      state.account = account;
      if (!account || /^\d+$/.test(account) || account === 'administrator') return;
      const answer = await requestOrNull<BlockState>(['safety', 'blockState'], 'GET', { account });
      if (answer?.code === 0 && state.account === account) blockAnswer(answer.data);
    },
    /** Whether the menu has anything to offer: only a shop can be blocked or reported. */
    available(): boolean {
      return state.account !== '' && !/^\d+$/.test(state.account) && state.account !== 'administrator';
    },
    openMenu(): void {
      if (this.available()) state.menu = true;
    },
    /** The menu's entries: block or unblock, and report. */
    menuActions(): Array<{ name: string; value: 'block' | 'unblock' | 'report' }> {
      return [state.blocked ? { name: '解除拉黑', value: 'unblock' } : { name: '拉黑', value: 'block' }, { name: '举报', value: 'report' }];
    },
    async choose(value: 'block' | 'unblock' | 'report'): Promise<void> {
      state.menu = false;
      if (value === 'report') {
        state.reasons = true;
        return;
      }
      await this.setBlocked(value === 'block');
    },
    /** "拉黑" asks first; "解除拉黑" does not. */
    async setBlocked(blocked: boolean): Promise<void> {
      if (state.busy) return;
      if (blocked && !(await platform().ui.modal({ title: '拉黑店铺', content: '拉黑后，您与该店铺将无法互发消息，确定拉黑吗？' }))) return;
      state.busy = true;
      const answer = await requestOrNull<BlockState>(['safety', blocked ? 'block' : 'unblock'], 'POST', { account: state.account }, true);
      state.busy = false;
      if (answer?.code !== 0) return;
      blockAnswer(answer.data);
      toast(answer.message || (blocked ? '已拉黑' : '已解除拉黑'));
    },
    async report(reason: string): Promise<void> {
      state.reasons = false;
      if (state.busy) return;
      state.busy = true;
      const answer = await requestOrNull(['safety', 'report'], 'POST', { target: 'SHOP', account: state.account, reason }, true);
      state.busy = false;
      if (answer?.code === 0) toast(answer.message || '举报成功');
    },
  };
}

export type ChatSafety = ReturnType<typeof createChatSafety>;
