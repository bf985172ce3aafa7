/*
 * Drives the purchase flow in a browser, from the product detail through the order form and the
 * payment sheet to the simulated WeChat Pay cashier page. The first walk adds an address on the
 * way and pays. The second stores its address through the API, backs out of the payment and
 * cancels the order, reading the stock before, during and after. Both collect uncaught page errors
 * from the start and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { openBuyableProduct, signInVerified, stockOf } from './support/helpers.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const PLACE = 'pages/order/placeOrder/index';
const API = '/website/pro/';
/**
 * The locator is resolved anew at each use, so it may be made before its screen opens. Tying a
 * text to its route keeps it from matching the same text on another screen still in the page.
 */
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

test.describe('orders', () => {
  test('buy, add an address, pay on the development H5 cashier page and see the paid order', async ({ page }) => {
    const errors: string[] = [];
    // Attached before sign-in, so an uncaught exception anywhere in the walk ends up in the list
    // checked last.
    page.on('pageerror', (error) => errors.push(error.message));
    await signInVerified(page);
    await openBuyableProduct(page, 0);
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click();
    await expect(page.locator('.title-bar').getByText('填写订单')).toBeVisible();
    const place = screen(page, PLACE);
    await expect(place.getByText('请添加地址...')).toBeVisible();
    // Submitting without an address is refused with a message and leaves the form open, so the
    // walk goes on from the same screen.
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
    // Confirms the picker without moving it: the region is the one it starts on, and the receiver
    // address expected in the order request begins with it.
    await page.locator('.van-picker__confirm').click();
    await expect(form.getByTestId('region')).toContainText('北京市东城区');
    await form.getByPlaceholder('请输入详细地址').fill('东四十条88号3单元');
    await form.getByText('有电梯').click();
    await form.getByText('设为默认地址').click();
    // "保存并使用" uses the new address at once: straight back on the order form.
    await form.getByRole('button', { name: '保存并使用' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();

    await expect(place.getByText('东四十条88号3单元（有电梯）')).toBeVisible();
    // Armed before the click, since a request sent before the wait begins would be missed.
    const created = page.waitForRequest((r) => r.url().endsWith(`${API}v1/wx/order`) && r.method() === 'POST');
    await place.getByRole('button', { name: '提交订单' }).click();
    // Only the listed fields are compared. The receiver address is region and street joined
    // without a separator, and the lift travels apart from it: "有电梯" is sent as liftFlag 0, while
    // the other walk's address with liftFlag 1 reads "无电梯".
    expect((await created).postDataJSON()).toMatchObject({ buyCount: 1, channel: 'APP', receiverAddress: '北京市东城区东四十条88号3单元', liftFlag: 0, proxyId: '' });
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    // Read now because the cashier page replaces the sheet. There the sum has two decimals, so
    // "128" on the sheet is expected as "¥128.00".
    const amount = (await page.locator('.t-pay-way .money b').innerText()).trim();
    // In a browser the payment is WeChat Pay's H5 page, which leads back to the order.
    await page.getByRole('button', { name: '立即付款' }).click();
    await expect(page).toHaveTitle('微信支付（开发模拟）');
    await expect(page.locator('.amount')).toHaveText(`¥${Number(amount).toFixed(2)}`);
    await page.getByRole('button', { name: '确认支付' }).click();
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
    // The request carries the token itself, and the address is not the default one; the order form
    // is still expected to pick it up.
    await page.request.post(`${API}v1/wx/member/address`, {
      headers: { token },
      data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 0, liftFlag: 1 },
    });
    const productId = await openBuyableProduct(page, 1);
    // The baseline must be read before the order is placed. The later checks are exact, so another
    // purchase of this product in the meantime would break them.
    const before = await stockOf(page, productId);
    await screen(page, DETAIL).getByRole('button', { name: '立即购买' }).click();
    const place = screen(page, PLACE);
    await expect(place.getByText('文三路2号（无电梯）')).toBeVisible();
    await place.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    // The stock is taken when the order is placed, not when it is paid.
    expect(await stockOf(page, productId)).toBe(before - 1);

    // Cancelling on the cashier page leads back to the unpaid order, its payment sheet open for another try.
    await page.getByRole('button', { name: '立即付款' }).click();
    await expect(page).toHaveTitle('微信支付（开发模拟）');
    await page.getByRole('button', { name: '取消支付' }).click();
    await expect(screen(page, 'pages/order/orderDetail/index').getByTestId('order-status')).toContainText('等待付款');
    await expect(page.getByText('请选择支付方式')).toBeVisible();

    // The sheet is dismissed: the order waits unpaid in the list.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('请选择支付方式')).toBeHidden();
    await page.goto('/pages/order/orderList/index?index=1');
    const orders = screen(page, 'pages/order/orderList/index');
    // The row is looked up again at each use, so the same locator shows the buttons change from
    // cancelling to deleting once the order is cancelled.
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
