import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { BUYING_LANES, signInVerified, stockOf } from './support/helpers.ts';

const API = '/website/pro/';
/** The walk buys in the last buying lane, which no other purchase walk uses. */
const LANE = BUYING_LANES - 1;

/**
 * From the home, opens products by their names as a screen reader lists them (the headings of the
 * feed) until one of the lane can be bought, and answers its id.
 */
async function openBuyableByName(page: Page): Promise<string> {
  const home = page.getByRole('main');
  const names = home.getByRole('heading', { level: 3 });
  await expect(names.first()).toBeVisible();
  for (let i = 0; i < 20; i++) {
    const name = (await names.nth(i).innerText()).trim();
    await names.nth(i).click();
    // The detail is titled by its product, in the title bar and the browser tab.
    await expect(page.getByRole('banner').getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${name} - 弦屿`);
    const id = new URL(page.url()).searchParams.get('id') ?? '';
    const buy = page.getByRole('main').getByRole('button', { name: '立即购买' });
    if (Number(id) % BUYING_LANES === LANE && (await buy.isVisible()) && (await stockOf(page, id)) >= 1) return id;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toBeVisible();
  }
  throw new Error(`no product of lane ${LANE} on the home feed can be bought`);
}

/** The critical and serious WCAG 2.1 AA rules the page (or the part `include` names) breaks. */
async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const audit = await (include ? builder.include(include) : builder).analyze();
  return audit.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('a product is bought with role-and-name locators alone, from the home to the payment', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Signing in and the real name are set up as in the other purchase walks; an address is on file.
  const token = await signInVerified(page);
  await page.request.post(`${API}v1/wx/member/address`, {
    headers: { token },
    data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 1, liftFlag: 1 },
  });
  await expect(page).toHaveTitle('首页 - 弦屿');
  await expect(page.getByRole('main')).toHaveCount(1);

  const productId = await openBuyableByName(page);
  const stock = await stockOf(page, productId);
  await page.getByRole('main').getByRole('button', { name: '立即购买' }).click();

  await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: '填写订单' })).toBeVisible();
  await expect(page).toHaveTitle('填写订单 - 弦屿');
  // The screens under the top one are out of reach: one main, the order form's.
  await expect(page.getByRole('main')).toHaveCount(1);
  const order = page.getByRole('main');
  await expect(order.getByRole('button', { name: /文三路2号/ })).toBeVisible();
  // The form is checked as it stands once the loading message has gone.
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await order.getByRole('button', { name: '提交订单' }).click();

  const sheet = page.getByRole('dialog', { name: '请选择支付方式' });
  await expect(sheet).toBeVisible();
  // The sheet takes the focus as it opens.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  expect(await seriousViolations(page, '[role="dialog"]')).toEqual([]);
  await sheet.getByRole('button', { name: '立即付款' }).click();

  // WeChat Pay's H5 page (the development cashier), which leads back to the order.
  await expect(page.getByRole('heading', { level: 1, name: '微信支付（开发模拟）' })).toBeVisible();
  await page.getByRole('button', { name: '确认支付' }).click();

  await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: '付款成功' })).toBeVisible();
  await expect(page).toHaveTitle('付款成功 - 弦屿');
  await expect(page.getByRole('main').getByRole('button', { name: '查看订单' })).toBeVisible();
  expect(await stockOf(page, productId)).toBe(stock - 1);
  expect(errors).toEqual([]);
});
