/*
 * Sends a new phone and its code, then replaces the stored user record with the answer and goes
 * back.
 */
import { reactive } from 'vue';
import { request, toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { UserRecord } from '../../types/user.ts';
import { codeLinkText, createCodeForm } from './codeForm.ts';
import { defineScreen } from '../../common/defineScreen.ts';

/** Replaces the bound phone number; the route parameter `phone` is the current one. */
const createChangePhone = defineScreen(({ platform, query }) => {
  // The old number falls back to empty text when the route carries none; it is not part of the
  // request.
  const state = reactive({ phone: '', code: '', codeNum: '' as number | '', oldPhone: query.phone ?? '' });
  const form = createCodeForm(state);
  return {
    state,
    codeLinkText: () => codeLinkText(state.codeNum),
    onUnload() {
      form.countdown.stop();
    },
    getCode() {
      form.sendBindCode();
    },
    async change() {
      if (!form.checkPhone() || !form.checkCode()) return;
      const answer = await request<UserRecord>(['login', 'changePhone'], 'POST', { phone: state.phone, code: state.code });
      // Any other result leaves the stored user and the screen as they are, so the user can try
      // again.
      if (answer.resultCode !== 'SUCCESS') return;
      platform.storage.set(StorageKeys.userInfo, answer.data ?? {});
      toast('更换手机号成功，即将跳转');
      // Waits 1.5 seconds so the toast is seen before leaving.
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
  };
});

export default createChangePhone;

export type ChangePhoneModel = ReturnType<typeof createChangePhone>;
