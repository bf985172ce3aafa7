/*
 * Checks that the home address starts the app without uncaught errors, and that a deep link is
 * answered with an HTML page using the same start script.
 */
import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('the home route starts the app without errors', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the navigation, so errors during start-up are caught too.
    page.on('pageerror', (error) => errors.push(error.message));

    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page.locator('[data-screen]').first()).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('a pasted screen link answers the app page', async ({ request }) => {
    const home = await request.get('/');
    const pasted = await request.get('/pages/sort/index');

    expect(pasted.status()).toBe(200);
    expect(pasted.headers()['content-type']).toContain('text/html');
    // The pasted link gets the empty shell; the home address the same shell with its screen drawn in.
    const shell = await pasted.text();
    expect(shell).toContain('<div id="app"></div>');
    // Takes the `src` of the first module script. Without a match, the fallback text makes the
    // next check fail.
    const boot = /<script type="module"[^>]*src="([^"]+)"/.exec(shell)?.[1] ?? 'no boot script';
    expect(await home.text()).toContain(`src="${boot}"`);
  });
});
