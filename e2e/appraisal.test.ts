import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** A real 1×1 PNG: the upload entry judges a file by its bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Taps a tile and answers its file picker with a picture. */
async function pickPicture(page: Page, tile: ReturnType<Page['locator']>, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test.describe('appraisal', () => {
  test('choose a category, fill the twelve views, submit, pay, and find the record in the records', async ({ page }) => {
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    await expect(screen(page, 'pages/index/index')).toBeVisible();

    await page.goto('/pages/authenticate/index');
    const entry = screen(page, 'pages/authenticate/index');
    await expect(entry.getByText('鉴定报告真实权威')).toBeVisible();
    await entry.getByRole('button', { name: '开始鉴定' }).click();
    await entry.getByRole('button', { name: '提琴' }).click();

    const form = screen(page, 'pages/authenticate/release');
    await expect(form.getByText('鉴定类目：提琴')).toBeVisible();
    await expect(form.getByRole('button', { name: '立即鉴定 ¥123.5' })).toBeVisible();
    await form.getByPlaceholder('输入乐器型号').fill('V-200');
    await form.getByPlaceholder('输入乐器品牌').fill('斯特拉');

    // A gap is named before anything is sent.
    await form.getByRole('button', { name: '立即鉴定 ¥123.5' }).click();
    await expect(page.getByText('请上传全貌(琴盖关闭)')).toBeVisible();

    const slots = form.locator('[data-slot]');
    await expect(slots).toHaveCount(12);
    for (let i = 0; i < 12; i += 1) {
      await pickPicture(page, slots.nth(i), `view${i}.png`);
      await expect(slots.nth(i).locator('img')).toHaveAttribute('src', /^\/uploads\//);
    }
    await pickPicture(page, form.getByRole('button', { name: '其他补充' }), 'extra.png');
    await expect(form.getByRole('button', { name: '添加其他补充' })).toBeVisible();
    await form.getByPlaceholder('请描述您的鉴定商品情况...').fill('琴身有轻微磨损，音色饱满');

    await form.getByRole('button', { name: '立即鉴定 ¥123.5' }).click();
    const cashier = page.getByRole('dialog', { name: '微信支付（开发模拟）' });
    await expect(cashier).toBeVisible();
    await expect(cashier.locator('.amount')).toHaveText('￥123.5');
    await cashier.getByRole('button', { name: '确认支付' }).click();

    const success = screen(page, 'pages/authenticate/successRelease');
    await expect(success.getByText('您的鉴定已成功提交！')).toBeVisible();
    await success.getByRole('button', { name: '立即前往' }).click();

    const records = screen(page, 'pages/authenticate/record');
    const record = records.locator('.record').first();
    await expect(record).toContainText('鉴定认领中');
    await expect(record).toContainText('斯特拉 V-200');
    await expect(record).toContainText('提琴');
    const number = ((await record.locator('.no').innerText()).split('：')[1] ?? '').trim();
    expect(number).toMatch(/^JD\d+$/);

    await record.click();
    const details = screen(page, 'pages/authenticate/reCordDetails');
    await expect(details.getByText(`鉴定编号：${number}`)).toBeVisible();
    await expect(details.getByText('敬请等待')).toBeVisible();
    await expect(details.getByText('鉴定费已支付，等待鉴定师认领')).toBeVisible();
  });
});
