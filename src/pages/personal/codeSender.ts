import type { EndpointKey } from '../../common/api.ts';
import { request, toast } from '../../common/request.ts';
import type { Platform } from '../../platform/types.ts';
import { validate, type Rule } from '../../utils/validate.ts';

/** The phone check of a form that asks the service for an SMS code. */
export const PHONE_RULE: Rule = { name: 'phone', rule: ['required', 'isMobile'], msg: ['请先输入手机号', '请输入正确的手机号'] };

const COUNTDOWN_FROM = 60;

/** The fields of a screen's reactive state the code button reads and writes. */
export interface CodeSenderState {
  phone: string;
  /** "获取验证码", then "59 秒" … "1 秒", then "重新获取". */
  codeText: string;
  countdown: number;
  counting: boolean;
}

/** The initial values of the code button's fields. */
export function codeSenderFields(): Omit<CodeSenderState, 'phone'> {
  return { codeText: '获取验证码', countdown: COUNTDOWN_FROM, counting: false };
}

/**
 * The SMS code button of the verification and broker forms: checks the phone, asks `endpoint`
 * for a code, and only once the service has sent it says so and counts down from 59, one
 * step a second. Unlike the sign-in screens, a refused request starts no countdown.
 */
export function createCodeSender(platform: Platform, state: CodeSenderState, endpoint: EndpointKey) {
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
    /** The code button; taps while the countdown runs are ignored, so one code is asked at a time. */
    async getCode(): Promise<void> {
      if (state.counting) return;
      const problem = validate({ phone: state.phone }, [PHONE_RULE]);
      if (problem) return toast(problem);
      // The loading indicator blocks taps while the request is out; a refusal never answers here
      // (the request layer tells the user), so no flag of ours could be left raised by one.
      let answer;
      try {
        answer = await request(endpoint, 'POST', { phone: state.phone }, true);
      } catch {
        return;
      }
      // A second answer (a double tap) must not start a second countdown.
      if (answer.code !== 0 || state.counting) return;
      toast('短信已发送，注意查收');
      state.counting = true;
      state.countdown = COUNTDOWN_FROM;
      step();
    },
    /** Stops the countdown when the screen closes. */
    stop(): void {
      if (timer !== null) platform.timers.clearTimeout(timer);
      timer = null;
    },
  };
}
