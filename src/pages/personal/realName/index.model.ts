import { reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { request, storedUser, toast } from '../../../common/request.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { USER_AGREEMENT_URL } from '../../../config.ts';
import { openWebPage } from '../../../common/navigate.ts';
import { parseJsonParam } from '../../../utils/params.ts';
import { validate, type Rule } from '../../../utils/validate.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { PHONE_RULE, codeSenderFields, createCodeSender } from '../codeSender.ts';

/** The checks of the verification form, in the order their messages win. */
export const REAL_NAME_RULES: readonly Rule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入真实姓名'] },
  { name: 'idCard', rule: ['required', 'isIdCard'], msg: ['请输入身份证号', '请输入正确的身份证号'] },
  PHONE_RULE,
  { name: 'code', rule: ['required'], msg: ['请输入手机验证码'] },
];

/** An identity number with all but its first and last four characters starred, as the service masks it. */
export function maskIdCard(card: string): string {
  if (card.length <= 8) return '*'.repeat(card.length);
  return `${card.slice(0, 4)}${'*'.repeat(card.length - 8)}${card.slice(-4)}`;
}

/** Real-name verification: the entry form with its SMS code, or a read-only view of a verification. */
const createRealName = defineScreen(({ platform, entry, channel }) => {
  const state = reactive({
    name: '',
    idCard: '',
    phone: '',
    code: '',
    isAgreement: false,
    /** Opened with an existing verification: nothing can be changed or sent. */
    readOnly: false,
    ...codeSenderFields(),
    showSuccess: false,
  });
  const codeSender = createCodeSender(platform, state, ['userInfo', 'realCode']);

  /** The screen this one was opened from (the one whose prompt sent the user here). */
  function screenBelow() {
    const pages = platform.nav.pages();
    const own = pages.findIndex((page) => page.id === entry().id);
    return own >= 0 ? pages[own - 1] : pages[pages.length - 1];
  }

  return {
    state,
    onLoad(query: Query) {
      const shown = parseJsonParam<{ name?: unknown; idCard?: unknown }>(query.data);
      if (!shown) {
        // The signed-in member's own number is the likeliest one: it is there to keep or change.
        const phone = storedUser().phone;
        state.phone = typeof phone === 'string' ? phone : '';
        return;
      }
      state.name = typeof shown.name === 'string' ? shown.name : '';
      state.idCard = typeof shown.idCard === 'string' ? shown.idCard : '';
      state.readOnly = true;
    },
    /** Closing lowers the real-name prompt's flag of the screen below, so it is gone on return. */
    onUnload() {
      codeSender.stop();
      const below = screenBelow()?.model.state as { isName?: unknown } | undefined;
      if (below && 'isName' in below) below.isName = false;
    },
    toggleAgreement() {
      state.isAgreement = !state.isAgreement;
    },
    openAgreement() {
      void openWebPage(USER_AGREEMENT_URL);
    },
    /** The code button; taps while the countdown runs are ignored, so one code is asked at a time. */
    async getCode() {
      if (!state.readOnly) await codeSender.getCode();
    },
    /** "确认提交" */
    async submit() {
      if (state.readOnly) return;
      const form = { name: state.name, idCard: state.idCard, phone: state.phone, code: state.code };
      const problem = validate(form, REAL_NAME_RULES);
      if (problem) return toast(problem);
      if (!state.isAgreement) return toast('请阅读并勾选协议');
      let answer;
      try {
        answer = await request<{ cardNumber?: unknown }>(['me', 'realName'], 'POST', form, true);
      } catch {
        return;
      }
      if (answer.code !== 0) return toast(answer.message);
      // The phone keeps only the masked identity number, as the service shows it; never the one typed.
      const shown = answer.data?.cardNumber;
      platform.storage.set(StorageKeys.userInfo, {
        ...storedUser(),
        realFlag: 1,
        phone: form.phone,
        cardNumber: typeof shown === 'string' && shown.includes('*') ? shown : maskIdCard(form.idCard),
        realName: form.name,
      });
      state.showSuccess = true;
    },
    /** "好的" on the success card: back to the opener, which may carry on with what needed the verification. */
    done() {
      platform.nav.back();
      channel.emit('verified');
    },
  };
});

export default createRealName;

export type RealNameModel = ReturnType<typeof createRealName>;
