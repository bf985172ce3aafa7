import { request, toast } from '../../common/request.ts';
import { createCountdown } from '../../utils/countdown.ts';
import { phoneProblem } from '../../utils/phone.ts';

/** The fields the three phone-and-code screens share. */
export interface CodeFields {
  phone: string;
  code: string;
  /** Countdown value; empty while none shows. */
  codeNum: number | '';
}

/** Checks and countdown over a screen's reactive `state`. */
export function createCodeForm(state: CodeFields) {
  const countdown = createCountdown((value) => {
    state.codeNum = value;
  });
  /** The phone check; toasts and answers false when the number is empty or wrong. */
  function checkPhone(): boolean {
    const problem = phoneProblem(state.phone);
    if (problem) toast(problem);
    return problem === null;
  }
  return {
    countdown,
    checkPhone,
    /**
     * Asks for a binding code for the entered phone: the countdown starts at once, without
     * waiting for the answer. Nothing happens while the phone check fails.
     */
    sendBindCode(): void {
      if (!checkPhone()) return;
      countdown.start();
      request(['login', 'bindPhoneCode'], 'POST', { phone: state.phone }).catch(() => undefined);
    },
    /** The code check; toasts and answers false when no code was entered. */
    checkCode(): boolean {
      if (!state.code) {
        toast('验证码不可为空');
        return false;
      }
      return true;
    },
  };
}

/** The text of the code link: "获取验证码", or the countdown value and "s后重新获取". */
export function codeLinkText(codeNum: number | ''): string {
  return codeNum === '' ? '获取验证码' : `${codeNum}s后重新获取`;
}
