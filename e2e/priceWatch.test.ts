import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { uniquePhone } from './support/helpers.ts';

const SEARCH = 'pages/homePage/search/index';
const SYSTEM = 'pages/homePage/officialInfo/index';
const SUBSCRIPTIONS = 'pages/personal/subscription/index';
const API = '/website/pro/';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

async function data<T>(answer: Promise<{ json(): Promise<unknown> }>): Promise<T> {
  return ((await (await answer).json()) as { data: T }).data;
}

/** Signs a new member in through the one-tap stand-in and answers the stored user record. */
async function signedInUser(request: APIRequestContext): Promise<Record<string, unknown> & { token: string }> {
  const credential = (await (await request.get(`/__dev/quick/authorize?phone=${uniquePhone()}`)).json()) as { token: string };
  const user = await data<Record<string, unknown> & { token: string }>(
    request.post(`${API}pub/v3/auth/login`, { data: { phone: credential.token, appType: 'APP', platform: 'QUICK' } }),
  );
  expect(user.token).toBeTruthy();
  return { ...user, nickName: user.nickName || '琴友', headImg: user.headImg || '/static/pic/avatar/1.svg' };
}

/** A complete listing form of the seeded catalogue: a leaf category, a brand, a condition and a seed picture. */
async function listingForm(request: APIRequestContext, name: string, salePrice: number): Promise<Record<string, unknown>> {
  const tops = await data<{ id: number }[]>(request.post(`${API}pub/v1/wx/sysCate/list`, { data: { cateGroup: 'PRODUCT', pid: 0 } }));
  const leaves = await data<{ id: number }[]>(request.post(`${API}pub/v1/wx/sysCate/list`, { data: { cateGroup: 'PRODUCT', pid: tops[0].id } }));
  const [brand] = await data<{ id: number }[]>(request.get(`${API}pub/v2/wx/index/condition?condition=BRAND`));
  const [condition] = await data<{ id: number }[]>(request.get(`${API}pub/v2/wx/index/condition?condition=CONDITION`));
  return {
    shopId: 1,
    name,
    categoryId: leaves[0].id,
    brandId: brand.id,
    conditionId: condition.id,
    salePrice,
    stock: 1,
    deliverAddress: '浙江省杭州市西湖区',
    deliverMode: '快递包邮',
    pictures: ['/static/pic/upright/1.svg'],
    description: '<p>琴况良好</p>',
  };
}

/** The critical and serious WCAG 2.1 AA findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<string[]> {
  // A loading toast fading out is half transparent: the screen is judged once it has gone.
  await expect(page.locator('.van-toast')).toBeHidden();
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The system messages screen, read anew. */
async function systemMessages(page: Page) {
  await page.goto(`/${SYSTEM}?otherSide=${encodeURIComponent(JSON.stringify({ avatar: '', nick: '系统消息', userID: 'administrator' }))}`);
  return screen(page, SYSTEM).getByTestId('system-message');
}

test.describe('watching prices and searches', () => {
  test('a saved search hears of a new listing, and a price drop reaches the member who favourited it', async ({ browser, baseURL, request }) => {
    const user = await signedInUser(request);
    const context = await browser.newContext({ baseURL });
    await context.addInitScript((record) => {
      if (!localStorage.getItem('user_info')) localStorage.setItem('user_info', JSON.stringify(record));
    }, user);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // 订阅 on the results of a keyword nothing has yet.
    const keyword = `珍藏${Math.random().toString(36).slice(2, 8)}`;
    await page.goto(`/${SEARCH}?type=0`);
    const search = screen(page, SEARCH);
    const box = search.getByPlaceholder('搜索');
    await box.fill(keyword);
    await box.press('Enter');
    await expect(search.getByText('咦，啥也没有搜到，')).toBeVisible();
    await search.getByTestId('subscribe-search').click();
    await expect(search.getByTestId('subscribe-search')).toHaveText('已订阅');

    // A shop lists a matching instrument: the notice is among the system messages.
    const listed = await request.post('/__dev/products', { data: await listingForm(request, `${keyword} 立式钢琴`, 1_280_000) });
    expect(listed.ok(), await listed.text()).toBe(true);
    const productId = ((await listed.json()) as { data: { id: number } }).data.id;
    await expect((await systemMessages(page)).filter({ hasText: '您订阅的搜索有新商品' }).filter({ hasText: keyword })).toHaveCount(1);

    // The member favourites it, the shop lowers the price: the alert names both prices.
    const favourite = await request.post(`${API}v1/wx/member/favorite`, {
      headers: { token: user.token },
      data: { optType: 1, resourcesId: productId, resourcesType: 'PRODUCT', flag: 1 },
    });
    expect(favourite.ok()).toBe(true);
    expect((await request.post(`/__dev/products/${productId}/price`, { data: { salePrice: 1_150_000 } })).ok()).toBe(true);
    const alert = (await systemMessages(page)).filter({ hasText: '您收藏的商品降价了' });
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('¥12800');
    await expect(alert).toContainText('¥11500');
    // The alert's 查看商品 opens the product.
    await alert.getByRole('button', { name: '查看商品' }).click();
    await expect(page).toHaveURL(new RegExp(`goodsDetail/index\\?(.*&)?id=${productId}(&|$)`));

    // Its card on the search results shows the new price and 降价.
    await page.goto(`/${SEARCH}?type=0&keyword=${encodeURIComponent(keyword)}`);
    const row = screen(page, SEARCH).locator('.row').filter({ hasText: keyword });
    await expect(row).toContainText('11500');
    await expect(row.getByTestId('drop-badge')).toHaveText('降价');
    expect(await seriousFindings(page)).toEqual([]);

    // 我的订阅 lists the search; deleting it asks first.
    await page.goto(`/${SUBSCRIPTIONS}`);
    const mine = screen(page, SUBSCRIPTIONS);
    const saved = mine.getByTestId('subscription-row').filter({ hasText: keyword });
    await expect(saved).toHaveCount(1);
    expect(await seriousFindings(page)).toEqual([]);
    await saved.getByRole('button', { name: `删除订阅“${keyword}”` }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect(mine.getByText('还没有订阅的搜索')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});
