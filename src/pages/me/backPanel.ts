import { reactive } from 'vue';
import type { Platform } from '../../platform/types.ts';

/**
 * A full-screen panel that the platform's back closes (browser back, a phone's back gesture)
 * while the screen under it stays.
 */
export function createBackPanel(platform: Platform) {
  const state = reactive({ show: false });
  let release: (() => void) | null = null;

  const close = (): void => {
    state.show = false;
    const held = release;
    release = null;
    held?.();
  };

  return {
    state,
    open(): void {
      if (state.show) return;
      state.show = true;
      release = platform.nav.holdBack(() => {
        release = null;
        state.show = false;
      });
    },
    close,
    /** The screen closes: the back is handed back with it. */
    dispose: close,
  };
}

export type BackPanel = ReturnType<typeof createBackPanel>;
