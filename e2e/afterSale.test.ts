/*
 * Drives one paid order through a refund request in the browser, from purchase to the finished
 * after-sale in the order list. Buyer steps go through the screens, while the shop's approval and
 * the refund payment are posted to `/__dev/` routes, so the page is reloaded before each new state
 * is checked. The steps lean on one another: the paid order gives the product name expected on
 * later screens, and the after-sale number taken from the page's address names the record in both
 * posts.
 */
import { expect, test, type Page } from '@playwright/test';
import { openBuyableProduct, signInVerified } from './support/helpers.ts';

const API = '/website/pro/';
const DETAIL = 'pages/homePage/goodsDetail/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** Signs a new member in, verifies the real name and saves a default address through the service. */
async function signInReadyToBuy(page: Page): Promise<void> {
  const token = await signInVerified(page);
  // The street saved here, with liftFlag 1, is what the order page must show by itself, followed
  // by （无电梯）; the test never opens an address picker.
  await page.request.post(`${API}v1/wx/member/address`, {
    headers: { token },
    data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 0, liftFlag: 1 },
  });
}

test('a paid order refunded: request, approval by the shop, refund paid, the order shows the finished after-sale', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation, because errors thrown earlier than the listener would be
  // lost to the final check.
  page.on('pageerror', (error) => errors.push(error.message));
  await signInReadyToBuy(page);
  await openBuyableProduct(page, 2);
  await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click();
  const place = screen(page, 'pages/order/placeOrder/index');
  await expect(place.getByText('文三路2号（无电梯）')).toBeVisible();
  await place.getByRole('button', { name: '提交订单' }).click();
  await page.getByRole('button', { name: '立即付款' }).click();
  // WeChat Pay's H5 page (the development cashier), which leads back to the order.
  await expect(page).toHaveTitle('微信支付（开发模拟）');
  await page.getByRole('button', { name: '确认支付' }).click();
  await screen(page, 'pages/order/paySuccess/index').getByRole('button', { name: '查看订单' }).click();
  const order = screen(page, 'pages/order/orderDetail/index');
  await expect(order.getByTestId('order-status').getByText('等待发货')).toBeVisible();
  const productName = (await order.locator('.goods .name').innerText()).trim();

  await order.getByRole('button', { name: '申请退款' }).click();
  const form = screen(page, 'pages/order/afterSale/refund/index');
  await expect(form.getByText(productName)).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择申请原因').last()).toBeVisible();
  await form.getByRole('button', { name: /申请原因/ }).click();
  await page.getByRole('radio', { name: '不想要了' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请描述申请售后的具体原因!').fill('拍错了型号，想换一台同品牌的立式钢琴');
  // Nothing is typed into the amount, so this waits until the form has filled it in before
  // submitting.
  await expect(form.getByLabel('申请退款金额')).not.toHaveValue('');
  // The wait starts before the click but is awaited only after the confirmation, since the POST
  // may leave as soon as 确认 is pressed.
  const sent = page.waitForRequest((r) => r.url().endsWith(`${API}v1/wx/order/after`) && r.method() === 'POST');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('确认提交退款申请？')).toBeVisible();
  // Role names match by substring unless exact is set, so a longer button name containing 确认 would
  // match as well.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({ afterType: 'MONEY', applyReason: '不想要了', afterImg: '' });

  await expect(page.locator('.title-bar').getByText('申请提交成功')).toBeVisible();
  const success = screen(page, 'pages/order/afterSale/submitSuccess/index');
  await expect(success.getByText(`你已提交“${productName}”的退款申请`)).toBeVisible();
  await success.getByRole('button', { name: '查看进度' }).click();
  const detail = screen(page, 'pages/order/afterSale/refundDetail/index');
  await expect(detail.getByTestId('after-status')).toContainText('待审核');
  // The orderNo parameter here carries the after-sale's number. If it is absent, the pattern check
  // below fails before anything is posted.
  const afterNo = new URL(page.url()).searchParams.get('orderNo') ?? '';
  expect(afterNo).toMatch(/^AS\d+/);

  expect((await page.request.post(`/__dev/after-sales/${afterNo}/approve`)).ok()).toBe(true);
  await page.reload();
  await expect(detail.getByTestId('after-status')).toContainText('商家已同意退款申请');
  await expect(detail.getByTestId('after-history').locator('li')).toHaveCount(2);

  expect((await page.request.post(`/__dev/after-sales/${afterNo}/refund`)).ok()).toBe(true);
  await page.reload();
  await expect(detail.getByTestId('after-status')).toContainText('已完成');

  await page.goto('/pages/order/orderList/index?index=5');
  // The member is new and has placed one order, so the first row has to be that order.
  const row = screen(page, 'pages/order/orderList/index').getByTestId('order-row').first();
  await expect(row.getByText('售后完成')).toBeVisible();
  await expect(row.getByRole('button', { name: '查看进度' })).toBeVisible();
  expect(errors).toEqual([]);
});
