/*
 * Checks that a buyer can block a shop and report a review. The first test runs two sides at once,
 * the buyer's page and the shop's desk in a browser context of its own, and follows one message
 * from refusal to delivery once the block is lifted. Its order matters: the buyer writes first,
 * which gives the desk a conversation to open, and only then blocks. The second test reports a
 * review and expects its button to be spent.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInVerified } from './support/helpers.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const CHAT = 'pages/homePage/chat/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

test.describe('blocking and reporting', () => {
  test('a buyer blocks the shop in the chat: no message passes either way until it is lifted in 设置 → 黑名单', async ({ page, browser, baseURL }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await signInVerified(page);
    // A name of its own, so the shop's desk tells this buyer from the others it talks to.
    const nickName = `拉黑${String(Date.now()).slice(-6)}`;
    // The name ends in the clock's last six digits, so 1700000123456 gives 拉黑123456. It is saved
    // before the chat opens because the desk's conversation is later found by this text.
    expect((await page.request.post('/website/pro/v1/wx/member/edit', { headers: { token }, data: { nickName } })).ok()).toBe(true);
    await screen(page, 'pages/index/index').locator('article').first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.locator('.action-bar')).toBeVisible();
    // Begun before the click so the reply cannot slip past. Its first entry supplies the shop's id
    // for the desk and the shop's name for the block list.
    const lookup = page.waitForResponse((r) => r.url().includes('/v1/wx/user/list/'));
    await detail.getByTestId('open-chat').click();
    const account = ((await (await lookup).json()) as { data: Array<{ mchUserId: string; sceneName: string }> }).data[0];
    const chat = screen(page, CHAT);
    await chat.getByTestId('chat-input').fill('请问还在吗');
    await chat.getByTestId('chat-send').click();
    // Waits for the sent state, not just the bubble, so the message is through before the block is
    // set.
    await expect(chat.locator('[data-testid="chat-message"][data-flow="out"][data-state="sent"]')).toHaveCount(1);

    await chat.getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('button', { name: '拉黑' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已拉黑该店铺，双方将无法互发消息')).toBeVisible();
    await expect(chat.getByTestId('chat-blocked')).toHaveText(/您已拉黑该店铺，双方无法互发消息/);
    await expect(chat.getByTestId('chat-input')).toBeDisabled();

    // The shop's desk cannot reach the buyer either.
    const desk = await (await browser.newContext({ baseURL, viewport: { width: 1100, height: 800 } })).newPage();
    await desk.goto(`/__dev/im/?shop=${encodeURIComponent(account.mchUserId)}`);
    await desk.getByTestId('desk-signin').click();
    await expect(desk.getByTestId('desk-status')).toContainText('已登录');
    await desk.getByTestId('desk-conversation').filter({ hasText: nickName }).click();
    await desk.getByTestId('desk-input').fill('亲，还在的');
    // Playwright closes a dialog by itself when nobody listens, and its text would be lost, so the
    // wait is in place before sending.
    const refused = desk.waitForEvent('dialog');
    await desk.getByTestId('desk-send').click();
    const dialog = await refused;
    expect(dialog.message()).toBe('对方已拒收您的消息');
    // Once listened for, a dialog stays open until it is handled, and an open one holds up the
    // desk's page.
    await dialog.dismiss();

    await page.goto('/pages/me/setting');
    await screen(page, 'pages/me/setting').getByTestId('setting-block-list').click();
    const list = screen(page, 'pages/personal/blockList/index');
    const row = list.getByTestId('blocked-shop').filter({ hasText: account.sceneName });
    await expect(row).toBeVisible();
    await row.getByRole('button', { name: `解除拉黑${account.sceneName}` }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已解除拉黑')).toBeVisible();
    await expect(list.getByText('黑名单是空的')).toBeVisible();

    // Unblocked, the shop's answer goes through.
    await desk.getByTestId('desk-send').click();
    // Nothing is typed again, so the second send relies on the refused text still being in the
    // input. A count of one also shows that the refused attempt left no message of its own.
    await expect(desk.getByTestId('desk-message').filter({ hasText: '亲，还在的' })).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('a review is reported with a reason, once', async ({ page }) => {
    await signInVerified(page);
    await page.goto('/pages/homePage/commentIndex/index?id=1');
    const reviews = screen(page, 'pages/homePage/commentIndex/index');
    const first = reviews.getByTestId('review').first();
    await first.getByRole('button', { name: '举报' }).click();
    await expect(page.getByText('请选择举报原因')).toBeVisible();
    await page.getByRole('button', { name: '广告或垃圾信息' }).click();
    await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();
    // The same button now reads 已举报 and is disabled, which is what keeps a second report from
    // being sent.
    await expect(first.getByRole('button', { name: '已举报' })).toBeDisabled();
  });
});
