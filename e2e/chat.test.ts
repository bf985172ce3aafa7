import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { uniquePhone } from './support/helpers.ts';
import { repoRoot, startService } from './support/service.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const CHAT = 'pages/homePage/chat/index';
const INFO = 'pages/homePage/infoList/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** A 1×1 PNG: the upload entry takes pictures by their content. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/** Signs a new member in through the one-tap stand-in and answers the stored user record. */
async function signedInUser(request: APIRequestContext, base: string, phone: string): Promise<Record<string, unknown>> {
  const credential = (await (await request.get(`${base}/__dev/quick/authorize?phone=${phone}`)).json()) as { token: string };
  const answer = await request.post(`${base}/website/pro/pub/v3/auth/login`, {
    data: { phone: credential.token, appType: 'APP', platform: 'QUICK' },
  });
  const body = (await answer.json()) as { data: Record<string, unknown> };
  expect(body.data.token).toBeTruthy();
  return { ...body.data, nickName: body.data.nickName || '琴友', headImg: body.data.headImg || '/static/pic/avatar/1.svg' };
}

/** A buyer's browser context that starts signed in as `user`. */
async function buyerContext(browser: Browser, base: string, user: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: base });
  await context.addInitScript((record) => {
    if (!localStorage.getItem('user_info')) localStorage.setItem('user_info', JSON.stringify(record));
  }, user);
  return context;
}

/** The shop's chat desk, signed in as the shop answering `shopUserId`. */
async function openDesk(browser: Browser, base: string, shopUserId: string): Promise<Page> {
  const desk = await (await browser.newContext({ baseURL: base, viewport: { width: 1100, height: 800 } })).newPage();
  await desk.goto(`/__dev/im/?shop=${shopUserId}`);
  await expect(desk.getByTestId('desk-shop')).toHaveValue(shopUserId);
  await desk.getByTestId('desk-signin').click();
  await expect(desk.getByTestId('desk-status')).toContainText('已登录');
  return desk;
}

test.describe('chat with a shop', () => {
  test('a buyer asks from a product, the shop answers live, and the message centre counts what is unread', async ({ browser, baseURL, request }) => {
    const base = baseURL ?? '';
    const buyer = await (await buyerContext(browser, base, await signedInUser(request, base, uniquePhone()))).newPage();
    const errors: string[] = [];
    buyer.on('pageerror', (error) => errors.push(error.message));

    await buyer.goto('/');
    await screen(buyer, 'pages/index/index').locator('article').first().click();
    const detail = screen(buyer, DETAIL);
    await expect(detail.locator('.action-bar')).toBeVisible();

    // Which shop: the chat's lookup names its account.
    const lookup = buyer.waitForResponse((r) => r.url().includes('/v1/wx/user/list/'));
    await detail.getByTestId('open-chat').click();
    const accounts = ((await (await lookup).json()) as { data: Array<{ mchUserId: string; sceneName: string }> }).data;
    const shop = accounts[0];
    const chat = screen(buyer, CHAT);
    await expect(buyer.locator('.title-bar').getByText(shop.sceneName)).toBeVisible();
    // The product offers itself as a card; tapped, it goes out once as a product card.
    await chat.getByTestId('chat-card').click();
    await expect(chat.getByTestId('chat-product')).toHaveCount(1);
    await expect(chat.getByTestId('chat-card')).toBeHidden();

    const desk = await openDesk(browser, base, shop.mchUserId);

    // Other walks may talk to the same shop at the same time: this buyer's greeting tells its conversation apart.
    const hello = `你好${Math.random().toString(36).slice(2, 8)}`;
    await chat.getByTestId('chat-input').fill(hello);
    await chat.getByTestId('chat-send').click();
    await expect(chat.getByTestId('chat-message').filter({ hasText: hello }).first()).toHaveAttribute('data-state', 'sent');
    // The shop's automatic greeting arrives once.
    await expect(chat.getByText('欢迎光临')).toHaveCount(1);

    // The conversation shows up on the shop's desk without a reload.
    const conversation = desk.getByTestId('desk-conversation').filter({ hasText: hello });
    // The card and the greeting wait unread; the shop's own greeting came after the card.
    await expect(conversation.locator('.badge')).toHaveText('2');
    await conversation.click();
    await expect(desk.getByTestId('desk-message').filter({ hasText: hello })).toHaveCount(1);
    await expect(desk.getByTestId('desk-message').filter({ hasText: '[商品]' })).toHaveCount(1);

    // A picture, picked through the platform's picker, uploads and arrives at the desk live.
    await chat.getByTestId('chat-plus').click();
    const chooser = buyer.waitForEvent('filechooser');
    await chat.getByTestId('chat-tool-pic').click();
    await (await chooser).setFiles({ name: 'violin.png', mimeType: 'image/png', buffer: PNG });
    await expect(chat.getByTestId('chat-message').filter({ has: buyer.getByTestId('chat-picture') })).toHaveAttribute('data-state', 'sent');
    await expect(desk.locator('[data-testid="desk-message"] img[src^="/uploads/"]')).toHaveCount(1);

    // The shop answers; the buyer sees it without reloading.
    await desk.getByTestId('desk-input').fill('琴还在，欢迎来看');
    await desk.getByTestId('desk-send').click();
    await expect(chat.getByTestId('chat-message').filter({ hasText: '琴还在，欢迎来看' })).toHaveAttribute('data-flow', 'in');

    // Away from the chat, what the shop writes counts as unread in the message centre, live.
    await buyer.goBack();
    await expect(detail).toBeVisible();
    await desk.getByTestId('desk-input').fill('还有别的问题吗？');
    await desk.getByTestId('desk-send').click();
    await expect(desk.getByTestId('desk-message').filter({ hasText: '还有别的问题吗？' })).toHaveCount(1);
    await buyer.goto(`/${INFO}`);
    const row = screen(buyer, INFO).getByTestId('conversation').filter({ hasText: shop.sceneName });
    await expect(row).toContainText('还有别的问题吗？');
    await expect(row.getByTestId('conversation-unread')).toHaveText('1');
    await desk.getByTestId('desk-input').fill('今天下午都在店里');
    await desk.getByTestId('desk-send').click();
    await expect(row.getByTestId('conversation-unread')).toHaveText('2');

    // Opening it reads it: back in the centre the count is gone.
    await row.click();
    await expect(screen(buyer, CHAT).getByText('今天下午都在店里')).toBeVisible();
    await buyer.goBack();
    await expect(row).toBeVisible();
    await expect(row.getByTestId('conversation-unread')).toHaveCount(0);
    expect(errors).toEqual([]);
    await desk.context().close();
    await buyer.context().close();
  });

  test('the history is still there after the service restarts', async ({ browser }) => {
    test.setTimeout(90_000);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-e2e-im-'));
    const clientDir = process.env.E2E_CLIENT_DIR ?? path.join(repoRoot, 'dist');
    let service = await startService({ dataDir, clientDir, nodeEnv: 'test' });
    try {
      const api = (await browser.newContext()).request;
      const user = await signedInUser(api, service.baseUrl, uniquePhone());
      let buyer = await (await buyerContext(browser, service.baseUrl, user)).newPage();
      await buyer.goto(`/${CHAT}?otherId=1`);
      const chat = screen(buyer, CHAT);
      await chat.getByTestId('chat-input').fill('重启之前的消息');
      await chat.getByTestId('chat-send').click();
      await expect(chat.getByTestId('chat-message').filter({ hasText: '重启之前的消息' })).toHaveAttribute('data-state', 'sent');
      await buyer.context().close();
      const desk = await openDesk(browser, service.baseUrl, 'shop1');

      // The same port again, so the desk's page, left open, can find the service back by itself.
      const port = Number(new URL(service.baseUrl).port);
      await service.stop();
      await expect(desk.getByTestId('desk-status')).toContainText('已断开');
      service = await startService({ dataDir, clientDir, nodeEnv: 'test', port });
      buyer = await (await buyerContext(browser, service.baseUrl, user)).newPage();
      await buyer.goto(`/${CHAT}?otherId=1`);
      await expect(screen(buyer, CHAT).getByTestId('chat-message').filter({ hasText: '重启之前的消息' })).toHaveCount(1);
      await expect(screen(buyer, CHAT).getByText('欢迎光临')).toHaveCount(1);
      await expect(desk.getByTestId('desk-status')).toContainText('已登录', { timeout: 20_000 });
      await screen(buyer, CHAT).getByTestId('chat-input').fill('重启之后的消息');
      await screen(buyer, CHAT).getByTestId('chat-send').click();
      await desk.getByTestId('desk-conversation').first().click();
      await expect(desk.getByTestId('desk-message').filter({ hasText: '重启之后的消息' })).toHaveCount(1);
      await buyer.context().close();
      await desk.context().close();
    } finally {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
