import { reactive, watch } from 'vue';
import { platform } from '../../platform/index.ts';

export const REAL_NAME_PAGE = 'pages/personal/realName/index';

export interface RealNameOptions {
  /** The host's flag (`isName`); the prompt follows every change of it. */
  popState: () => boolean;
  /** Called once the member has been verified on the screen the prompt opened ("认证成功", "好的"). */
  onVerified?: () => void;
}

/**
 * The prompt that sends a user without a verified identity to the verification screen. It
 * keeps its own open flag: a tap beside the button closes it while the host's flag stays up,
 * so a host that asks again calls `open()` as well as raising its flag.
 */
export function createRealNamePrompt(options: RealNameOptions) {
  const state = reactive({ show: options.popState() });
  const stop = watch(options.popState, (value) => {
    state.show = value;
  }, { flush: 'sync' });

  return {
    state,
    /** Shows the prompt again, also when the host's flag was already up. */
    open(): void {
      state.show = true;
    },
    /** A tap on the mask or the card beside the button. */
    dismiss(): void {
      state.show = false;
    },
    /** "去认证": the prompt stays until the host lowers its flag. */
    goVerify(): void {
      const events = options.onVerified ? { verified: options.onVerified } : undefined;
      platform().nav.push(REAL_NAME_PAGE, { events }).catch(() => undefined);
    },
    /** Stops following the host's flag (when the host closes). */
    dispose(): void {
      stop();
    },
  };
}

export type RealNamePrompt = ReturnType<typeof createRealNamePrompt>;
