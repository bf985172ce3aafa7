import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, chromiumExecutable } from '../../e2e/support/chromium.ts';

/** Launches the same Chromium, with the same flags, as the browser tests. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
}

/** Slowdown of the CPU in timed runs: a mid-range phone is about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

/**
 * Opens a blank page in a fresh phone context (empty cache and storage) with the CPU slowed
 * down. `cdp` is the DevTools session that slowed it down: change the slowdown through it only,
 * since a second session's setting is lost when the page navigates and detaching one resets it.
 * Close the context when done.
 */
export async function openPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp: session };
}
