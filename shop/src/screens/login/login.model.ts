/*
 * Runs the sign-in form: a phone check guards both requests, a sent code starts a countdown that
 * blocks another send, and a successful sign-in hands the session to the context and navigates on.
 * The reactive state is shared by both actions, and stop() ends the countdown on success and on
 * unload.
 */
import { reactive } from 'vue';
import { ConsoleError } from '../../api/request.ts';
import type { ConsoleContext } from '../../context.ts';

export const LOGIN_MESSAGES = {
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  sent: '验证码已发送',
} as const;

const COUNTDOWN_SECONDS = 60;

/** "商家登录": the phone, a code by SMS, and the sign-in that opens the console where it was asked. */
export function createLoginModel(ctx: ConsoleContext, back: string | undefined) {
  const state = reactive({ phone: '', code: '', countdown: 0, sending: false, signingIn: false });
  let stopTimer: (() => void) | null = null;

  // Accepts 1 followed by ten digits, 11 in total, ignoring spaces around them.
  const phoneOk = (): boolean => /^1\d{10}$/.test(state.phone.trim());

  async function sendCode(): Promise<void> {
    if (state.countdown > 0 || state.sending) return;
    if (!phoneOk()) return ctx.platform.ui.toast(LOGIN_MESSAGES.badPhone, 'warning');
    // Set before the await, so a second press during the request returns at the guard above.
    state.sending = true;
    try {
      await ctx.api.sendCode(state.phone.trim());
      ctx.platform.ui.toast(LOGIN_MESSAGES.sent);
      state.countdown = COUNTDOWN_SECONDS;
      stopTimer = ctx.platform.clock.every(1000, () => {
        state.countdown -= 1;
        if (state.countdown <= 0) stop();
      });
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.sending = false;
    }
  }

  // Can be called with no timer running; it also zeroes the countdown, which brings back the first
  // codeLabel.
  function stop(): void {
    stopTimer?.();
    stopTimer = null;
    state.countdown = 0;
  }

  async function signIn(): Promise<void> {
    if (state.signingIn) return;
    if (!phoneOk()) return ctx.platform.ui.toast(LOGIN_MESSAGES.badPhone, 'warning');
    if (!state.code.trim()) return ctx.platform.ui.toast(LOGIN_MESSAGES.noCode, 'warning');
    state.signingIn = true;
    try {
      const answer = await ctx.api.signIn(state.phone.trim(), state.code.trim());
      ctx.signedIn(answer.token, answer.staff);
      stop();
      // Only the console's own addresses are gone back to, never another site.
      const target = back && /^\/shop\/(?!login)/.test(back) && !back.startsWith('//') ? back : '/shop/';
      // A back address of /shop/login becomes /shop/, so signing in does not lead to the login
      // screen again.
      ctx.platform.nav.replace(target);
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      state.signingIn = false;
    }
  }

  return {
    state,
    get codeLabel(): string {
      return state.countdown > 0 ? `${state.countdown}秒后重发` : '获取验证码';
    },
    sendCode,
    signIn,
    onUnload: stop,
  };
}
