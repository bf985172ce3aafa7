import { devices, type BrowserContextOptions } from 'playwright-core';

/** Debian's Chromium, or the one CHROMIUM_PATH names (Playwright's own browsers are never downloaded). */
export function chromiumExecutable(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

/**
 * Flags for a machine without internet access: no background fetches, updates or sync, and every
 * host name but the local service fails at once instead of waiting for DNS.
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** The phone the browser tests and benchmarks emulate: an Android phone held upright, Chinese locale. */
export const PHONE: BrowserContextOptions = {
  userAgent: devices['Pixel 7'].userAgent,
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
