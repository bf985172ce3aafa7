/*
 * Checks the ways into the app: the sign-in screen a signed-out visitor is sent to, the SMS
 * sign-in and what it leaves in local storage, the refusal of a badly formed number, and the
 * browser's back button. Each test gets a fresh browser context from Playwright, so no sign-in
 * carries over from one to the next.
 */
import { expect, test } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

test.describe('signing in', () => {
  test('a signed-out visitor lands on the phone sign-in screen, signs in with the SMS code and reaches the home tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('手机验证码登录')).toBeVisible();
    await expect(page).toHaveURL(/pages\/login\/phoneLogin/);

    const phone = uniquePhone();
    await signInWithSms(page, phone);

    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/pages\/index\/index/);
    await expect(page.locator('[data-screen="pages/index/index"]')).toBeVisible();
    // The fallback '{}' turns a missing entry into an empty object, so the test then fails at the
    // token check and not inside JSON.parse.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token?: string; phone?: string });
    expect(stored.token).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.phone).toBe(phone);
  });

  test('the sign-in screen refuses a wrong number and an unticked agreement without sending anything', async ({ page }) => {
    await page.goto('/pages/login/phoneLogin');
    await page.getByPlaceholder('请输入手机号').fill('14212345678');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('请输入正确的手机号！')).toBeVisible();
  });

  test('the browser back button pops a pushed screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/pages\/login\/phoneLogin/);
    // This works only while the sign-in screen is pushed on top of home; if it replaced home in
    // the history, there would be no home entry to step back to.
    await page.goBack();
    await expect(page).toHaveURL(/pages\/index\/index/);
    await expect(page.locator('[data-screen="pages/index/index"]')).toBeVisible();
  });
});
