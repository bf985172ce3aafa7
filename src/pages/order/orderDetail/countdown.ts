import type { Platform } from '../../../platform/types.ts';

/** Milliseconds as "HH:MM:SS" (hours may pass 99). */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}

/** A display-only countdown to a deadline, ticking once a second through the platform's timers. */
export interface Deadline {
  /** Counts `ms` down from now; a new start replaces the running one. */
  start(ms: number): void;
  stop(): void;
}

/** Writes the milliseconds left through `show` on start and every second, stopping at 0. */
export function createDeadline(platform: Platform, show: (msLeft: number) => void): Deadline {
  let timer: number | null = null;
  const stop = (): void => {
    if (timer !== null) platform.timers.clearInterval(timer);
    timer = null;
  };
  return {
    start(ms: number) {
      stop();
      const end = platform.now() + Math.max(0, Number(ms) || 0);
      const tick = (): void => {
        const left = Math.max(0, end - platform.now());
        show(left);
        if (left === 0) stop();
      };
      tick();
      if (end > platform.now()) timer = platform.timers.setInterval(tick, 1000);
    },
    stop,
  };
}
