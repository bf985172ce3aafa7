import { reactive } from 'vue';
import { request, storedUser, toast } from '../../../../common/request.ts';
import { openWebPage } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { BROKER_AGREEMENT_URL } from '../../../../config.ts';
import { validate, type Rule } from '../../../../utils/validate.ts';
import { PHONE_RULE, codeSenderFields, createCodeSender } from '../../codeSender.ts';

/** The checks of "提交", in the order their messages win. */
export const APPLY_RULES: readonly Rule[] = [
  { name: 'realName', rule: ['required'], msg: ['请输入真实姓名'] },
  PHONE_RULE,
  { name: 'code', rule: ['required'], msg: ['请输入手机验证码'] },
];

/** The broker application: name and phone from the verified record, the SMS code, the occupation and the agreement. */
const createBecomeBroker = defineScreen(({ platform }) => {
  const state = reactive({
    realName: '',
    phone: '',
    code: '',
    job: '',
    isAgreement: false,
    ...codeSenderFields(),
    showSuccess: false,
  });
  const codeSender = createCodeSender(platform, state, ['me', 'proxy']);

  return {
    state,
    onLoad() {
      const user = storedUser();
      state.realName = typeof user.realName === 'string' ? user.realName : '';
      state.phone = typeof user.phone === 'string' ? user.phone : '';
    },
    onUnload() {
      codeSender.stop();
    },
    toggleAgreement() {
      state.isAgreement = !state.isAgreement;
    },
    openAgreement() {
      void openWebPage(BROKER_AGREEMENT_URL);
    },
    /** The code button; taps while the countdown runs are ignored, so one code is asked at a time. */
    getCode: codeSender.getCode,
    /** "提交" */
    async submit() {
      const form = { realName: state.realName, phone: state.phone, code: state.code, job: state.job };
      const problem = validate(form, APPLY_RULES);
      if (problem) return toast(problem);
      if (!state.isAgreement) return toast('请阅读并勾选弦屿协议');
      let answer;
      try {
        answer = await request(['me', 'apply'], 'POST', form, true);
      } catch {
        return;
      }
      // A refusal has been toasted by the request layer; the form stays for another try.
      if (answer.code === 0) state.showSuccess = true;
    },
    /** "我知道了" on the success card. */
    done() {
      platform.nav.back();
    },
  };
});

export default createBecomeBroker;
export type BecomeBrokerModel = ReturnType<typeof createBecomeBroker>;
