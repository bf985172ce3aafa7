import { expect, test, type Page } from '@playwright/test';
import { devSmsCode, signInWithSms, uniquePhone } from './support/helpers.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const PLACE = 'pages/order/placeOrder/index';
const API = '/website/pro/';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** Signs a new member in and verifies the real name through the service, as the verification screen would. */
async function signInVerified(page: Page): Promise<string> {
  let phone = uniquePhone();
  // The seeded demo members may already be verified; these walks need a new member.
  while (/^1390000000[1-3]$/.test(phone)) phone = uniquePhone();
  await page.goto('/');
  await signInWithSms(page, phone);
  await expect(screen(page, 'pages/index/index').locator('article').first()).toBeVisible();
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string }).token);
  const verifiedPhone = uniquePhone();
  await page.request.post(`${API}pub/v1/wx/sms/member/realName`, { headers: { token }, data: { phone: verifiedPhone } });
  const code = await devSmsCode(page.request, verifiedPhone);
  const answer = await page.request.post(`${API}v1/wx/member/realAuth`, {
    headers: { token },
    data: { name: '张三', idCard: '110101199003074514', phone: verifiedPhone, code },
  });
  expect(((await answer.json()) as { code: number }).code).toBe(0);
  return token;
}

/** The stock of a product as the product detail endpoint tells it. */
async function stockOf(page: Page, productId: string): Promise<number> {
  const answer = await page.request.get(`${API}pub/v1/wx/product/detail/${productId}`);
  return Number(((await answer.json()) as { data: { stockNum: number } }).data.stockNum);
}

/** From the home feed, opens a product with at least `least` units that can be bought now, and answers its id. */
async function openBuyableProduct(page: Page, least = 1): Promise<string> {
  const home = screen(page, 'pages/index/index');
  const detail = screen(page, DETAIL);
  for (let i = 0; i < 16; i++) {
    await home.locator('article').nth(i).click();
    await expect(detail.locator('.action-bar')).toBeVisible();
    const id = new URL(page.url()).searchParams.get('id') ?? '';
    if ((await detail.getByRole('button', { name: '立即购买' }).isVisible()) && (await stockOf(page, id)) >= least) return id;
    await page.goBack();
    await expect(home).toBeVisible();
  }
  throw new Error('no product on the home feed can be bought');
}

test.describe('orders', () => {
  test('buy, add an address, pay at the development cashier and see the paid order', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInVerified(page);
    await openBuyableProduct(page);
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click();
    await expect(page.locator('.title-bar').getByText('填写订单')).toBeVisible();
    const place = screen(page, PLACE);
    await expect(place.getByText('请添加地址...')).toBeVisible();
    await place.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请先添加收货地址')).toBeVisible();

    await place.getByTestId('order-address').click();
    const list = screen(page, 'pages/personal/myAddress/index');
    await expect(list.getByText('您还没添加地址哦...')).toBeVisible();
    await list.getByRole('button', { name: '新建收货地址' }).click();
    const form = screen(page, 'pages/personal/createAddress/index');
    await form.getByPlaceholder('收货人姓名').fill('李四');
    await form.getByPlaceholder('收货人手机号码').fill('13912345678');
    await form.getByTestId('region').click();
    await page.locator('.van-picker__confirm').click();
    await expect(form.getByTestId('region')).toContainText('北京市东城区');
    await form.getByPlaceholder('请输入详细地址').fill('东四十条88号3单元');
    await form.getByText('有电梯').click();
    await form.getByText('设为默认地址').click();
    await form.getByRole('button', { name: '保存并使用' }).click();
    await expect(page.getByText('添加成功,即将返回')).toBeVisible();
    await expect(list.getByText('东四十条88号3单元（有电梯）')).toBeVisible();
    await expect(list.getByText('默认', { exact: true })).toBeVisible();
    await list.getByTestId('address-row').first().click();

    await expect(place.getByText('东四十条88号3单元（有电梯）')).toBeVisible();
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}v1/wx/order`) && r.method() === 'POST');
    await place.getByRole('button', { name: '提交订单' }).click();
    expect((await created).postDataJSON()).toMatchObject({ buyCount: 1, channel: 'APP', receiverAddress: '北京市东城区东四十条88号3单元', liftFlag: 0, proxyId: '' });
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    const amount = (await page.locator('.t-pay-way .money b').innerText()).trim();
    await page.getByRole('button', { name: '立即付款' }).click();
    const cashier = page.getByRole('dialog', { name: '微信支付（开发模拟）' });
    await expect(cashier).toBeVisible();
    await expect(cashier.locator('.amount')).toHaveText(`￥${amount}`);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const success = screen(page, 'pages/order/paySuccess/index');
    await expect(success.getByText('付款成功！')).toBeVisible();
    await success.getByRole('button', { name: '查看订单' }).click();
    const detail = screen(page, 'pages/order/orderDetail/index');
    await expect(detail.getByTestId('order-status').getByText('等待发货')).toBeVisible();
    await expect(detail.getByText('支付时间：')).toBeVisible();
    await expect(detail.getByRole('button', { name: '催促发货' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an unpaid order cancelled from the order list gives its stock back', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const token = await signInVerified(page);
    await page.request.post(`${API}v1/wx/member/address`, {
      headers: { token },
      data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 0, liftFlag: 1 },
    });
    const productId = await openBuyableProduct(page);
    const before = await stockOf(page, productId);
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click();
    const place = screen(page, PLACE);
    await expect(place.getByText('文三路2号（无电梯）')).toBeVisible();
    await place.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    expect(await stockOf(page, productId)).toBe(before - 1);

    // Cancelling at the cashier keeps the payment sheet open for another try.
    await page.getByRole('button', { name: '立即付款' }).click();
    await page.getByRole('dialog', { name: '微信支付（开发模拟）' }).getByRole('button', { name: '取消支付' }).click();
    await expect(page.getByText('微信支付失败：用户取消')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '微信支付（开发模拟）' })).toBeHidden();
    await expect(page.getByText('请选择支付方式')).toBeVisible();

    // The sheet is dismissed: the order waits unpaid in the list.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('请选择支付方式')).toBeHidden();
    await page.goto('/pages/order/orderList/index?index=1');
    const orders = screen(page, 'pages/order/orderList/index');
    const row = orders.getByTestId('order-row').first();
    await expect(row.getByRole('button', { name: '去付款' })).toBeVisible();
    await row.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '坚持取消' }).click();
    await expect(page.getByText('订单已取消')).toBeVisible();
    await expect(row.getByRole('button', { name: '取消订单' })).toBeHidden();
    await expect(row.getByRole('button', { name: '删除订单' })).toBeVisible();
    expect(await stockOf(page, productId)).toBe(before);
    expect(errors).toEqual([]);
  });
});
