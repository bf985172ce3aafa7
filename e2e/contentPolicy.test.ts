import { expect, test } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

declare global {
  interface Window {
    /** Content-policy violations the page reported, as "directive blocked-address". */
    policyViolations?: string[];
  }
}

/** Screens that between them load scripts, styles, pictures, the icon font, a video, the chat socket and a framed page. */
const SCREENS = [
  '/pages/homePage/goodsDetail/index?id=3',
  '/pages/homePage/shopIndex/index?id=1',
  '/pages/me/index',
  '/pages/personal/protocol/index?url=%2Fuat%2Fyuno%2Fagreement%2Fapp%2F',
  '/pages/audition/index',
  '/pages/sort/index',
];

test('the app runs under its content policy without a single violation', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window.policyViolations ??= []).push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const home = await page.goto('/');
  expect(home?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(home?.headers()['x-content-type-options']).toBe('nosniff');
  await signInWithSms(page, uniquePhone());
  // Signing in ends with the app's own navigation back to the home; the walk starts once that is
  // done, or its first address would race it (and be aborted by it).
  await expect(page.locator('[data-screen="pages/login/phoneLogin"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="pages/index/index"]').locator('article').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  for (const url of SCREENS) {
    await page.goto(url);
    await expect(page.locator('[data-screen]').first()).toBeAttached();
    await page.mouse.wheel(0, 1500);
    await page.waitForLoadState('networkidle');
    violations.push(...(await page.evaluate(() => window.policyViolations ?? [])).map((v) => `${url}: ${v}`));
  }
  expect(violations).toEqual([]);
});
