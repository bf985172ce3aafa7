import { reactive } from 'vue';
import { request, storedUser, toast } from '../../../../common/request.ts';
import { openWebPage } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { BROKER_AGREEMENT_URL } from '../../../../config.ts';
import { validate, type Rule } from '../../../../utils/validate.ts';

const PHONE_RULE: Rule = { name: 'phone', rule: ['required', 'isMobile'], msg: ['请先输入手机号', '请输入正确的手机号'] };

/** The checks of "提交", in the order their messages win. */
export const APPLY_RULES: readonly Rule[] = [
  { name: 'realName', rule: ['required'], msg: ['请输入真实姓名'] },
  PHONE_RULE,
  { name: 'code', rule: ['required'], msg: ['请输入手机验证码'] },
];

const COUNTDOWN_FROM = 60;

/** The broker application: name and phone from the verified record, the SMS code, the occupation and the agreement. */
const createBecomeBroker = defineScreen(({ platform }) => {
  const state = reactive({
    realName: '',
    phone: '',
    code: '',
    job: '',
    isAgreement: false,
    codeText: '获取验证码',
    countdown: COUNTDOWN_FROM,
    counting: false,
    showSuccess: false,
  });
  let timer: number | null = null;

  /** One countdown step; the first runs at once, so "59 秒" shows right after the code is sent. */
  function step(): void {
    state.countdown -= 1;
    if (state.countdown <= 0) {
      state.codeText = '重新获取';
      state.countdown = COUNTDOWN_FROM;
      state.counting = false;
      timer = null;
      return;
    }
    state.codeText = `${state.countdown} 秒`;
    timer = platform.timers.setTimeout(step, 1000);
  }

  return {
    state,
    onLoad() {
      const user = storedUser();
      state.realName = typeof user.realName === 'string' ? user.realName : '';
      state.phone = typeof user.phone === 'string' ? user.phone : '';
    },
    onUnload() {
      if (timer !== null) platform.timers.clearTimeout(timer);
      timer = null;
    },
    toggleAgreement() {
      state.isAgreement = !state.isAgreement;
    },
    openAgreement() {
      void openWebPage(BROKER_AGREEMENT_URL);
    },
    /** The code button; taps while the countdown runs are ignored, so one code is asked at a time. */
    async getCode() {
      if (state.counting) return;
      const problem = validate({ phone: state.phone }, [PHONE_RULE]);
      if (problem) return toast(problem);
      // The loading indicator blocks taps while the request is out; a refusal never answers here
      // (the request layer tells the user), so no flag of ours could be left raised by one.
      let answer;
      try {
        answer = await request(['me', 'proxy'], 'POST', { phone: state.phone }, true);
      } catch {
        return;
      }
      if (answer.code !== 0 || state.counting) return;
      toast('短信已发送，注意查收');
      state.counting = true;
      state.countdown = COUNTDOWN_FROM;
      step();
    },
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
