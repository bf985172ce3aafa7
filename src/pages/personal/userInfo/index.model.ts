import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { request, requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import type { PickedFile } from '../../../platform/types.ts';
import type { UserRecord } from '../../../types/user.ts';
import { pictureProblem } from '../cropper/picture.ts';

const HOME_ROUTE = 'pages/index/index';

/**
 * "编辑个人资料": the member detail, reloaded on every showing so a return from the nickname,
 * cropper, verification or phone screens shows the new values; sign-out and cancellation.
 */
export default defineScreen(({ platform }) => {
  const state = reactive({
    info: { realFlag: 0 } as UserRecord,
    /** A cancellation is on its way; another confirm sends nothing. */
    cancelling: false,
  });

  const cancelPop = createAlertPop({
    title: '温馨提示',
    content: '确认注销此账户？账号一旦注销无法登录,且数据无法找回哦!!!',
    confirmText: '确定',
    cancelText: '取消',
    onConfirm: () => void cancelAccount(),
  });

  async function cancelAccount(): Promise<void> {
    if (state.cancelling) return;
    state.cancelling = true;
    const answer = await requestOrNull(['login', 'cancellation'], 'POST');
    state.cancelling = false;
    if (answer?.code !== 0) return;
    toast('注销成功！');
    platform.storage.set(StorageKeys.userInfo, {});
    platform.timers.setTimeout(() => void platform.nav.switchTab(HOME_ROUTE).catch(() => undefined), 1500);
  }

  return {
    state,
    cancelPop,
    async onShow(): Promise<void> {
      const answer = await requestOrNull<UserRecord>(['userInfo', 'getUser'], 'GET', {}, true);
      if (answer?.data && typeof answer.data === 'object') state.info = answer.data;
    },

    /** The avatar row: one picture from album or camera, then the cropper. */
    async chooseAvatar(): Promise<void> {
      let files: PickedFile[];
      try {
        files = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      } catch {
        return;
      }
      const file = files[0];
      if (!file) return;
      const problem = pictureProblem(file);
      if (problem) return toast(problem);
      void openScreen('pages/personal/cropper/index', { src: file.path });
    },
    editNickName(): void {
      void openScreen('pages/personal/nickName/index', { name: state.info.nickName ?? '' });
    },
    /** A verified member sees the read-only verification with name and (masked) number. */
    openRealName(): void {
      if (state.info.realFlag === 1) {
        const data = JSON.stringify({ name: state.info.realName ?? '', idCard: state.info.cardNumber ?? '' });
        void openScreen('pages/personal/realName/index', { data });
      } else void openScreen('pages/personal/realName/index');
    },
    /** For a verified member: the name with all but its first character starred, and the (already masked) number. */
    identity(): string {
      if (state.info.realFlag !== 1) return '';
      const name = [...(state.info.realName ?? '')];
      const shown = name.length ? `${name[0]}${'*'.repeat(name.length - 1)}` : '';
      return [shown, state.info.cardNumber ?? ''].filter(Boolean).join(' ');
    },
    hasPhone(): boolean {
      return Boolean(state.info.phone);
    },
    /** "更改" or "立即绑定". */
    openPhone(): void {
      if (state.info.phone) void openScreen('pages/login/changePhone', { phone: state.info.phone });
      else void openScreen('pages/login/bindPhone');
    },
    /**
     * "退出登录": the service ends this token, and the stored record is emptied at once (the
     * request has already taken the token), so nothing of the session stays on the phone.
     */
    signOut(): void {
      if (storedUser().token) request(['login', 'logout'], 'POST').catch(() => undefined);
      platform.storage.set(StorageKeys.userInfo, {});
      platform.nav.back();
    },
    /** "申请注销" */
    askCancel(): void {
      cancelPop.open();
    },
  };
});
