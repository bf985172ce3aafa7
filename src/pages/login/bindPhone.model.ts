/*
 * Sends the entered phone and code with the stored account's identity fields, then saves the
 * returned user record and goes back.
 */
import { reactive } from 'vue';
import { request, storedUser, toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { UserRecord } from '../../types/user.ts';
import { codeLinkText, createCodeForm } from './codeForm.ts';
import { defineScreen } from '../../common/defineScreen.ts';

/** Binds a phone number to an account that signed in without one. */
const createBindPhone = defineScreen(({ platform }) => {
  const state = reactive({ phone: '', code: '', codeNum: '' as number | '', user: {} as UserRecord });
  const form = createCodeForm(state);
  return {
    state,
    codeLinkText: () => codeLinkText(state.codeNum),
    onShow() {
      // Read again on each show, so bind uses the account stored at that moment.
      state.user = storedUser();
    },
    onUnload() {
      // Otherwise the countdown could keep writing to the state of a closed screen.
      form.countdown.stop();
    },
    getCode() {
      form.sendBindCode();
    },
    async bind() {
      // The phone is checked first and a failure skips the code check, so only one toast appears.
      if (!form.checkPhone() || !form.checkCode()) return;
      const user = state.user;
      const answer = await request<UserRecord>(['login', 'bindPhonePost'], 'POST', {
        phone: state.phone,
        code: state.code,
        openId: user.openId ?? '',
        email: user.email ?? '',
        sub: user.sub ?? '',
        unionid: user.unionId ?? '',
      });
      if (answer.resultCode !== 'SUCCESS') return;
      platform.storage.set(StorageKeys.userInfo, answer.data ?? {});
      toast('绑定手机号成功，即将跳转');
      // The delay keeps the success toast readable before leaving.
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
  };
});

export default createBindPhone;

export type BindPhoneModel = ReturnType<typeof createBindPhone>;
