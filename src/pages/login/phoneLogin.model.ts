/*
 * Signs a user in with a phone number and an SMS code, or hands over to the WeChat and Apple flows
 * once the agreement is ticked. The screen's reactive state is shared with the code form, which
 * reads the entered fields for its checks and writes the countdown back. A successful login stores
 * the user record first and only then leaves the screen.
 */
import { reactive } from 'vue';
import { request, toast } from '../../common/request.ts';
import { appleOauthByLogin, checkAppWechat, weixinOauthByLogin } from '../../common/login.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { USER_AGREEMENT_URL } from '../../config.ts';
import { openWebPage } from '../../common/navigate.ts';
import type { UserRecord } from '../../types/user.ts';
import { codeLinkText, createCodeForm } from './codeForm.ts';
import { defineScreen } from '../../common/defineScreen.ts';
import { bindBrokerLink } from '../personal/broker/link.ts';

/** Sign-in with phone number and SMS code, plus the WeChat and Apple entries. */
const createPhoneLogin = defineScreen(({ platform }) => {
  // hasWechat is read once when the screen is created, whereas isAppleLogin is read again on each
  // show.
  const state = reactive({
    phone: '',
    code: '',
    codeNum: '' as number | '',
    isAgreement: false,
    isAppleLogin: false,
    hasWechat: checkAppWechat(),
  });
  const form = createCodeForm(state);

  function agreed(): boolean {
    if (!state.isAgreement) toast('请阅读并勾选协议');
    return state.isAgreement;
  }

  return {
    state,
    codeLinkText: () => codeLinkText(state.codeNum),
    onShow() {
      state.isAppleLogin = platform.storage.get<boolean>(StorageKeys.isAppleLogin) === true;
    },
    // Stops the countdown, which would otherwise go on ticking for a closed screen.
    onUnload() {
      form.countdown.stop();
    },
    toggleAgreement() {
      state.isAgreement = !state.isAgreement;
    },
    // The countdown starts only after code 0, so a refused request can be repeated at once.
    async getCode() {
      if (!form.checkPhone()) return;
      const answer = await request(['login', 'loginCode'], 'POST', { phone: state.phone });
      if (answer.code === 0) {
        toast('短信验证码发送成功');
        form.countdown.start();
      } else toast(answer.message);
    },
    async login() {
      // The checks stop at the first failure, so one toast shows at a time: phone, then code, then
      // agreement.
      if (!form.checkPhone() || !form.checkCode() || !agreed()) return;
      const answer = await request<UserRecord>(['login', 'authLogin'], 'POST', {
        appType: 'APP',
        phone: state.phone,
        code: state.code,
        platform: 'MOBILE',
      });
      if (answer.code === 0) {
        platform.storage.set(StorageKeys.userInfo, answer.data ?? {});
        bindBrokerLink();
        toast('登录成功');
        // Back to the screen that asked for the sign-in, query and all (a product keeps its broker
        // link); a sign-in screen opened on its own leads to the home.
        if (platform.nav.pages().length > 1) platform.nav.back();
        else await platform.nav.switchTab('pages/index/index');
      } else toast(answer.message);
    },
    wechat() {
      if (agreed()) weixinOauthByLogin();
    },
    apple() {
      if (agreed()) appleOauthByLogin();
    },
    openAgreement() {
      void openWebPage(USER_AGREEMENT_URL);
    },
  };
});

export default createPhoneLogin;

export type PhoneLoginModel = ReturnType<typeof createPhoneLogin>;
