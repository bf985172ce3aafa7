/*
 * Walks a buyer from the home feed through a product's detail, the price consultation and the
 * real-name check to the order form, then opens the detail with bad links. The first test is one
 * chain: each step starts on the screen the step before it left open, and the phone number used at
 * sign-in is expected again in later requests and fields. Page errors are gathered from the start
 * and must still be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { devSmsCode, signInWithSms, uniquePhone } from './support/helpers.ts';

const DETAIL = 'pages/homePage/goodsDetail/index';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** From the home feed, opens the first product that can be bought now. */
async function openBuyableProduct(page: Page): Promise<void> {
  // On success the detail is left open for the caller to go on with; after twelve cards without a
  // match it throws.
  const home = screen(page, 'pages/index/index');
  await expect(home.locator('article').first()).toBeVisible();
  const detail = screen(page, DETAIL);
  for (let i = 0; i < 12; i++) {
    await home.locator('article').nth(i).click();
    await expect(detail.locator('.action-bar')).toBeVisible();
    // `isVisible` answers at once without waiting, so the action bar is awaited first; otherwise a
    // detail still loading would pass for one that cannot be bought.
    const buyable = await detail.getByRole('button', { name: '立即购买' }).isVisible();
    const stock = await detail.locator('.stock').innerText();
    if (buyable && stock.trim() !== '库存 0') return;
    // The next card can be tapped only once the home is back on top.
    await page.goBack();
    await expect(home).toBeVisible();
  }
  throw new Error('no product on the home feed can be bought');
}

test.describe('product detail', () => {
  test('consult, the real-name prompt, verification and on to "填写订单"', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The seeded demo members (13900000001…3) may already be verified; this walk needs a new member.
    let phone = uniquePhone();
    while (/^1390000000[1-3]$/.test(phone)) phone = uniquePhone();
    await page.goto('/');
    await signInWithSms(page, phone);
    await openBuyableProduct(page);
    const detail = screen(page, DETAIL);

    // The lower gallery opens the full-screen viewer over its pictures.
    const shown = detail.locator('.lower .van-swipe-item').first();
    await shown.scrollIntoViewIfNeeded();
    await shown.click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    // Listening starts before the tap and is awaited after it, so a fast request cannot slip by.
    const consult = page.waitForRequest((r) => r.url().endsWith('/pub/v2/wx/member/connect') && r.method() === 'POST');
    await detail.getByRole('button', { name: '咨询底价', exact: true }).click();
    await page.getByPlaceholder('请输入您的意向价格（选填）').fill('8.5');
    await page.getByRole('button', { name: '发起咨询' }).click();
    // The typed 8.5 is sent as 850, a hundredfold. `toMatchObject` lets the request carry further
    // fields.
    expect((await consult).postDataJSON()).toMatchObject({ phone, targetPrice: 850, wechatLabel: 0 });
    await expect(page.getByText('咨询成功')).toBeVisible();
    await expect(page.getByText('写下您的意向价格', { exact: false })).toBeHidden();

    await detail.getByRole('button', { name: '立即购买' }).click();
    await expect(detail.getByText('你还未完成实名认证')).toBeVisible();
    await detail.getByRole('button', { name: '去认证' }).click();

    const form = screen(page, 'pages/personal/realName/index');
    await expect(form).toBeVisible();
    // The signed-in number is offered; the walk changes it.
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
    await form.getByPlaceholder('请输入姓名').fill('张三');
    await form.getByPlaceholder('请输入身份证号').fill('110101199003074514');
    // The code goes to another phone: the sign-in code to the first one is less than a minute old.
    const verifiedPhone = uniquePhone();
    await form.getByPlaceholder('请输入手机号码').fill(verifiedPhone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The button's label turns into a countdown once the code is requested, so the code is read
    // only after this.
    await expect(form.getByRole('button', { name: /^\d+ 秒$/ })).toBeVisible();
    await form.getByPlaceholder('请输入手机验证码').fill(await devSmsCode(page.request, verifiedPhone));
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect(form.getByText('认证成功！')).toBeVisible();
    await form.getByRole('button', { name: '好的' }).click();

    // Verified, the buyer carries on to the order without tapping "立即购买" again.
    await expect(page.locator('.title-bar').getByText('填写订单')).toBeVisible();
    await expect(detail.getByText('你还未完成实名认证')).toBeHidden();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_info') ?? '{}'));
    // The stored number keeps its first and last four digits: 110101199003074514 becomes 1101, ten
    // asterisks, 4514. The phone is now the verified one, not the one used to sign in.
    expect(stored).toMatchObject({ realFlag: 1, realName: '张三', cardNumber: '1101**********4514', phone: verifiedPhone });
    await expect(screen(page, 'pages/order/placeOrder/index')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an unknown product and a link without a product open quietly', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`/${DETAIL}?id=99999999`);
    await expect(screen(page, DETAIL).getByText('商品不存在')).toBeVisible();

    // Encoded twice, the value is still an encoded link after the address is parsed once. The link
    // inside carries `foo=bar` and no product id, so the result matches that of an unknown
    // product.
    await page.goto(`/${DETAIL}?q=${encodeURIComponent(encodeURIComponent('https://m.x/p?foo=bar'))}`);
    await expect(screen(page, DETAIL).getByText('商品不存在')).toBeVisible();
    // Without a product there must be no action bar, so nothing can be bought or consulted about.
    expect(await page.evaluate(() => document.querySelector('.goods-detail .action-bar'))).toBeNull();
    expect(errors).toEqual([]);
  });
});
