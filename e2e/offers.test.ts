import { expect, test, type Page } from '@playwright/test';
import { openBuyableProduct, signInVerified } from './support/helpers.ts';

const API = '/website/pro/';
const DETAIL = 'pages/homePage/goodsDetail/index';
const CHAT = 'pages/homePage/chat/index';
const PLACE = 'pages/order/placeOrder/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/**
 * Pays the order whose payment sheet is open, the way a browser pays: WeChat Pay's H5 cashier page,
 * which leads back to the app's "付款成功". Answers the amount the sheet asked for, in yuan.
 */
async function payOnCashier(page: Page): Promise<string> {
  await expect(page.getByText('请选择支付方式')).toBeVisible();
  const amount = (await page.locator('.t-pay-way .money b').innerText()).trim();
  await page.getByRole('button', { name: '立即付款' }).click();
  await expect(page).toHaveTitle('微信支付（开发模拟）');
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/order/paySuccess/index').getByText('付款成功！')).toBeVisible();
  return amount;
}

/** The sale price (fen) and the shop's chat account of a product. */
async function productFacts(page: Page, productId: string): Promise<{ salePrice: number; account: string }> {
  const detail = (await (await page.request.get(`${API}pub/v1/wx/product/detail/${productId}`)).json()) as { data: { salePrice: number; sceneId: number } };
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string }).token);
  const accounts = (await (await page.request.get(`${API}v1/wx/user/list/${detail.data.sceneId}`, { headers: { token } })).json()) as { data: Array<{ mchUserId: string }> };
  return { salePrice: Number(detail.data.salePrice), account: accounts.data[0]?.mchUserId ?? '' };
}

test.describe('offers', () => {
  test('a buyer offers, the shop counters from the desk, the buyer accepts in the chat card and pays the agreed price', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await signInVerified(page);
    await page.request.post(`${API}v1/wx/member/address`, {
      headers: { token },
      data: { name: '赵六', phone: '13800000001', region: '上海市上海市黄浦区', address: '南京东路1号', defaultFlag: 1, liftFlag: 1 },
    });
    const productId = await openBuyableProduct(page, 3);
    const { salePrice, account } = await productFacts(page, productId);
    // Whole yuan, between half the price and the price, so the counter has room above the offer.
    const offerYuan = Math.ceil((salePrice * 0.6) / 100);
    const counterYuan = Math.ceil((salePrice * 0.8) / 100);

    const detail = screen(page, DETAIL);
    await detail.getByRole('button', { name: '出价' }).click();
    const sheet = page.getByRole('dialog', { name: '出价' });
    await sheet.getByTestId('offer-amount').fill(String(offerYuan));
    await sheet.getByTestId('offer-note').fill('诚心要，周末可以自提');
    await sheet.getByRole('button', { name: '提交出价' }).click();
    await expect(page.getByText('出价已提交，商家会在聊天中回复您')).toBeVisible();

    // The shop answers on its desk: its offer list shows the buyer's price, and it counters.
    const desk = await context.newPage();
    await desk.goto(`/__dev/im/?shop=${encodeURIComponent(account)}`);
    await desk.getByTestId('desk-signin').click();
    await expect(desk.getByTestId('desk-status')).toContainText('已登录');
    const row = desk.getByTestId('desk-offer').filter({ hasText: `买家出价 ￥${offerYuan}` }).first();
    await expect(row).toContainText('待回复');
    await row.getByTestId('desk-counter-price').fill(String(counterYuan));
    await row.getByRole('textbox', { name: '还价留言' }).fill('最低了');
    await row.getByTestId('desk-offer-counter').click();
    await expect(desk.getByTestId('desk-offer').filter({ hasText: `我方还价 ￥${counterYuan}` }).first()).toContainText('已还价');

    // The buyer meets the counter as a card in the chat with the shop, accepts it, and buys at that price.
    await detail.getByTestId('open-chat').click();
    const chat = screen(page, CHAT);
    const counterCard = chat.getByTestId('chat-offer').filter({ hasText: '已还价' }).last();
    await expect(counterCard).toContainText(`￥${counterYuan}`);
    await expect(counterCard).toContainText('最低了');
    await counterCard.getByRole('button', { name: '接受还价' }).click();
    await expect(page.getByText('已接受还价，请在24小时内购买')).toBeVisible();
    await expect(counterCard.getByRole('button')).toHaveCount(0);
    const acceptedCard = chat.getByTestId('chat-offer').filter({ hasText: '已接受' }).last();
    await acceptedCard.getByRole('button', { name: '按议价购买' }).click();

    // The card opens the product again, above the chat.
    const again = screen(page, DETAIL).last();
    await expect(again.locator('.action-bar')).toBeVisible();
    await again.getByRole('button', { name: '立即购买' }).click();
    const place = screen(page, PLACE);
    await expect(place.getByTestId('agreed-price')).toHaveText('议价');
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}v1/wx/order`) && r.method() === 'POST');
    await place.getByRole('button', { name: '提交订单' }).click();
    // The client names no amount: the service charges the agreed price.
    const body = (await created).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body).filter((key) => /amount|price/i.test(key))).toEqual([]);
    expect(Number(await payOnCashier(page))).toBe(counterYuan);

    // The shop's desk shows the offer accepted at the agreed price.
    await desk.reload();
    await desk.getByTestId('desk-signin').click();
    await expect(desk.getByTestId('desk-offer').filter({ hasText: `成交价 ￥${counterYuan}` }).first()).toContainText('已接受');
    expect(errors).toEqual([]);
  });

  test('我的出价 lists the offer under its state and withdraws it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await signInVerified(page);
    const productId = await openBuyableProduct(page, 2);
    const { salePrice } = await productFacts(page, productId);
    const offered = await page.request.post(`${API}v1/wx/offer`, { headers: { token }, data: { productId, price: Math.ceil(salePrice * 0.7) } });
    expect(((await offered.json()) as { code: number }).code).toBe(0);

    await page.goto('/pages/me/index');
    const me = screen(page, 'pages/me/index');
    // A new member is asked once for a nickname; this walk closes the prompt.
    await expect(me.getByText('设置头像昵称便于更好的体验')).toBeVisible();
    await me.getByLabel('关闭').click();
    await me.getByText('我的出价', { exact: true }).click();
    const mine = screen(page, 'pages/personal/myOffers/index');
    const row = mine.getByTestId('my-offer').first();
    await expect(row).toHaveAttribute('data-state', 'PENDING');
    await expect(row).toContainText('前未回复将过期');
    await mine.getByRole('tab', { name: '已撤回' }).click();
    await expect(mine.getByText('还没有出价记录哦...')).toBeVisible();
    await mine.getByRole('tab', { name: '待回复' }).click();
    await mine.getByTestId('my-offer').first().getByRole('button', { name: '撤回出价' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已撤回出价')).toBeVisible();
    await mine.getByRole('tab', { name: '已撤回' }).click();
    await expect(mine.getByTestId('my-offer').first()).toHaveAttribute('data-state', 'WITHDRAWN');
    expect(errors).toEqual([]);
  });
});
