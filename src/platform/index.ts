import type { Platform } from './types.ts';

let current: Platform | null = null;

/** Installs the platform the app runs on (browser at boot, the fake one in tests). */
export function setPlatform(next: Platform): void {
  current = next;
}

/** The platform the app runs on. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export * from './types.ts';
