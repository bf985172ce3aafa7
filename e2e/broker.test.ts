/*
 * Drives one freshly signed-in member through becoming a broker, in a single page and a single
 * test, so each step depends on the state the one before it left on the service. Identity
 * verification comes first because its name and phone fill the application form. Approval goes
 * straight to a development endpoint, after which the reloaded home opens the goods list and the
 * poster. Two phone numbers run through the walk: one signs in, the other receives both codes.
 */
import { expect, test, type Page } from '@playwright/test';
import { devSmsCode, signInWithSms, uniquePhone } from './support/helpers.ts';

const HOME = 'pages/personal/broker/brokerIndex/index';
/**
 * Locators are looked up again at each use, so one made here stays valid across navigation and the
 * reload.
 */
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** Waits until a new code may go to `phone`: the service sends one code per phone per minute. */
async function waitForResend(page: Page, phone: string): Promise<void> {
  const response = await page.request.get(`/__dev/sms?phone=${phone}`);
  const { sentAt } = (await response.json()) as { sentAt: number };
  // A code sent 20 seconds ago gives 61 000 - 20 000 = 41 000 ms to wait; the extra second is a
  // margin over the minute. Zero or less means no wait.
  const wait = sentAt + 61_000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

test.describe('broker programme', () => {
  test('verify, apply, approval by the staff, the approved home, the goods list and a poster', async ({ page }) => {
    // The application's code goes to the phone the verification just used, a minute later.
    test.setTimeout(120_000);
    const errors: string[] = [];
    // Attached before the first navigation, so uncaught errors during the initial load count in
    // the final check too.
    page.on('pageerror', (error) => errors.push(error.message));
    let phone = uniquePhone();
    // Draws again while the number is 1390000000 followed by 1, 2 or 3, so the walk never signs in
    // with one of those three.
    while (/^1390000000[1-3]$/.test(phone)) phone = uniquePhone();
    await page.goto('/');
    await signInWithSms(page, phone);
    await expect(screen(page, 'pages/index/index')).toBeVisible();

    await page.goto(`/${HOME}?proxyFlag=0`);
    const home = screen(page, HOME);
    await expect(home.getByRole('button', { name: '成为经纪人' })).toBeVisible();
    await home.getByRole('button', { name: '累计客户' }).click();
    await expect(page.getByText('您还不是经纪人哦,请先申请')).toBeVisible();

    // A member without a verified identity is sent to the verification first.
    await home.getByRole('button', { name: '成为经纪人' }).click();
    await expect(home.getByText('你还未完成实名认证')).toBeVisible();
    await home.getByRole('button', { name: '去认证' }).click();
    const verify = screen(page, 'pages/personal/realName/index');
    // Drawn separately from the sign-in number, so the prefilled form proves it took the verified
    // phone.
    const verifiedPhone = uniquePhone();
    await verify.getByPlaceholder('请输入姓名').fill('王经纪');
    await verify.getByPlaceholder('请输入身份证号').fill('110101199003074514');
    await verify.getByPlaceholder('请输入手机号码').fill(verifiedPhone);
    await verify.getByRole('button', { name: '获取验证码' }).click();
    await verify.getByPlaceholder('请输入手机验证码').fill(await devSmsCode(page.request, verifiedPhone));
    await verify.getByRole('checkbox').click();
    await verify.getByRole('button', { name: '确认提交' }).click();
    await verify.getByRole('button', { name: '好的' }).click();
    await expect(home.getByText('你还未完成实名认证')).toBeHidden();

    await home.getByRole('button', { name: '成为经纪人' }).click();
    const form = screen(page, 'pages/personal/broker/becomeBroker/index');
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王经纪');
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(verifiedPhone);
    await waitForResend(page, verifiedPhone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The countdown label shows the tap took effect. Read earlier, the lookup could still find the
    // verification's code for this same phone.
    await expect(form.getByRole('button', { name: /^\d+ 秒$/ })).toBeVisible();
    await form.getByPlaceholder('请输入验证码').fill(await devSmsCode(page.request, verifiedPhone));
    await form.getByPlaceholder('职业（选填）').fill('钢琴老师');
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请阅读并勾选弦屿协议')).toBeVisible();
    await form.getByRole('checkbox').click();
    await form.getByRole('button', { name: '提交' }).click();
    await expect(form.getByText('提交成功！')).toBeVisible();
    await form.getByRole('button', { name: '我知道了' }).click();
    await expect(home.getByText('平台审核中,耐心等待')).toBeVisible();

    // The platform's staff approve the application.
    const memberId = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { memberId?: string }).memberId);
    const approved = await page.request.post(`/__dev/brokers/${memberId}/approve`, { data: {} });
    expect(approved.ok()).toBe(true);
    // The approval was posted outside the app's own code; the reload makes the home load afresh.
    await page.reload();
    await expect(home.getByRole('button', { name: '推广商品' })).toBeVisible();
    await expect(home.getByText('累计客户')).toBeVisible();
    await expect(home.locator('.tile-figure').first()).toHaveText('0');

    await home.getByRole('button', { name: '推广商品' }).click();
    const goods = screen(page, 'pages/personal/broker/goodsList/index');
    await expect(goods.locator('.item').first()).toBeVisible();
    // The pattern is anchored and takes whole percentages: 5% matches, 12.5% does not.
    await expect(goods.getByText(/^佣金比例：\d+%$/).first()).toBeVisible();
    // Listening starts before the tap, or a fast request could pass unnoticed; the poster response
    // and the download below follow the same order.
    const hottest = page.waitForRequest((r) => r.url().includes('sortField=pv_num'));
    await goods.getByRole('tab', { name: '最热' }).click();
    await hottest;
    await expect(goods.locator('.item').first()).toBeVisible();

    const poster = page.waitForResponse((r) => r.url().includes('/pub/v1/wx/proxy/poster/'));
    await goods.getByRole('button', { name: '我要推广' }).first().click();
    const file = await poster;
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(file.url()).not.toContain('token');
    const picture = page.getByRole('img', { name: '推广海报' });
    await expect(picture).toBeVisible();
    // A broken or still loading picture has a natural width of 0, which visibility alone would not
    // reveal.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/^弦屿-.+-海报\.png$/);
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(picture).toBeHidden();
    expect(errors).toEqual([]);
  });
});
