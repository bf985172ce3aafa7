import { platform } from '../platform/index.ts';

/** The resend countdown beside a code field. `value` is empty while none is shown. */
export interface Countdown {
  /** Starts 60 one-second steps; the first value (60) shows one second after the start. */
  start(): void;
  stop(): void;
}

/**
 * Runs the 60-second resend countdown, writing each value through `show` (60 … 1, then "").
 * Only the text changes: the link stays tappable until the first value shows.
 */
export function createCountdown(show: (value: number | '') => void, from = 60): Countdown {
  let timer: number | null = null;
  let next = from;
  const stop = (): void => {
    if (timer !== null) platform().timers.clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      next = from;
      timer = platform().timers.setInterval(() => {
        if (next >= 1) {
          show(next);
          next--;
        } else {
          show('');
          stop();
        }
      }, 1000);
    },
    stop,
  };
}
