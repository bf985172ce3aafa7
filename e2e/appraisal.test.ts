/*
 * Takes appraisals through the browser from four sides: a member submitting and paying for one, an
 * appraiser asking for more pictures before reporting, a product page opening its report, and the
 * storage client uploading with a member's credentials. Each test signs in with a freshly drawn
 * phone number and waits for the home screen before going on. Steps that belong to other roles,
 * such as payment results, assignment and the report itself, are posted to `/__dev/` routes. Where
 * a test calls the service directly, it sends the token that sign-in left in localStorage under
 * `user_info`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { devSmsCode, signInWithSms, uniquePhone } from './support/helpers.ts';

const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** A real 1×1 PNG: the upload entry judges a file by its bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Taps a tile and answers its file picker with a picture. */
async function pickPicture(page: Page, tile: ReturnType<Page['locator']>, name: string): Promise<void> {
  // Listening and clicking start together, because a chooser opened before the wait began would be
  // missed and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test.describe('appraisal', () => {
  test('choose a category, fill the twelve views, submit, pay, and find the record in the records', async ({ page }) => {
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    // Home appearing shows that sign-in has finished; the goto below loads a new page and could
    // cut it short.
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
    // No picture has been added yet, so the message names the closed-cover view as the missing
    // one.
    await expect(page.getByText('请上传全貌(琴盖关闭)')).toBeVisible();

    const slots = form.locator('[data-slot]');
    // Fixes the number of tiles before the loop walks them by index, so an added or dropped view
    // fails here with a clear count.
    await expect(slots).toHaveCount(12);
    for (let i = 0; i < 12; i += 1) {
      await pickPicture(page, slots.nth(i), `view${i}.png`);
      // Waits for a served address under /uploads/, which a local blob: or data: preview would not
      // match, so each upload is finished before the next picker opens.
      await expect(slots.nth(i).locator('img')).toHaveAttribute('src', /^\/uploads\//);
    }
    await pickPicture(page, form.getByRole('button', { name: '其他补充' }), 'extra.png');
    // The tile's changed name shows that the extra picture was taken in. Names match by substring,
    // so looking for 其他补充 alone would pass before and after.
    await expect(form.getByRole('button', { name: '添加其他补充' })).toBeVisible();
    await form.getByPlaceholder('请描述您的鉴定商品情况...').fill('琴身有轻微磨损，音色饱满');

    await form.getByRole('button', { name: '立即鉴定 ¥123.5' }).click();
    // WeChat Pay's H5 page (the development cashier), which leads back to the record.
    await expect(page).toHaveTitle('微信支付（开发模拟）');
    // The form's button writes the fee as 123.5 and the cashier writes it with two decimals;
    // toHaveText with a string compares the whole text.
    await expect(page.locator('.amount')).toHaveText('¥123.50');
    await page.getByRole('button', { name: '确认支付' }).click();

    const success = screen(page, 'pages/authenticate/successRelease');
    await expect(success.getByText('您的鉴定已成功提交！')).toBeVisible();
    await success.getByRole('button', { name: '立即前往' }).click();

    const records = screen(page, 'pages/authenticate/record');
    const record = records.locator('.record').first();
    await expect(record).toContainText('鉴定认领中');
    await expect(record).toContainText('斯特拉 V-200');
    await expect(record).toContainText('提琴');
    // Splits at the full-width colon and keeps what follows, so a line ending in ：JD123 gives
    // JD123. Without that colon the result is an empty string, which the pattern below rejects.
    const number = ((await record.locator('.no').innerText()).split('：')[1] ?? '').trim();
    expect(number).toMatch(/^JD\d+$/);

    await record.click();
    const details = screen(page, 'pages/authenticate/reCordDetails');
    await expect(details.getByText(`鉴定编号：${number}`)).toBeVisible();
    await expect(details.getByText('敬请等待')).toBeVisible();
    await expect(details.getByText('鉴定费已支付，等待鉴定师认领')).toBeVisible();
  });
});

test.describe('appraisal progress', () => {
  test('an appraiser asks for details, the owner adds a picture, and the report follows', async ({ page }) => {
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    // Evaluated in the page, since localStorage cannot be reached from the test process. The calls
    // to the service below send this token in their own header.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string }).token);

    // A paid submission made through the service, as the form would send it.
    const views = ['pianoCoverClosed', 'pianoCoverOpen', 'pianoNumberImg', 'modelImg', 'brandLogoImg', 'keyboardImg', 'soundboardImg', 'ironPlateImg', 'hammerImg', 'musicWireImg', 'stringNailImg', 'pianoWheelImg'];
    // Object.fromEntries turns the list into twelve fields that all hold the same picture path,
    // for example pianoCoverClosed and pianoCoverOpen both pointing to 1.svg.
    const released = await page.request.post('/website/pro/v2/wx/appraisal/release', {
      headers: { token },
      data: { cateId: 1, productModel: 'U1', productBrand: '雅马哈', appraisalDescription: '九成新', ...Object.fromEntries(views.map((v) => [v, '/static/pic/upright/1.svg'])) },
    });
    // Both identifiers are needed: the id opens the details page, while the appraisal number goes
    // into the payment, the `/__dev/` routes and the report check.
    const { id, appraisalNo } = ((await released.json()) as { data: { id: number; appraisalNo: string } }).data;
    // The appraisal number serves as the payment's orderNo, and the prepayId that comes back is
    // what the next post settles. Payment, assignment and question are made in this order, each
    // checked before the next.
    const prepared = await page.request.post('/website/pro/v1/wx/payment', { headers: { token }, data: { orderNo: appraisalNo } });
    const { prepayId } = ((await prepared.json()) as { data: { prepayId: string } }).data;
    expect((await page.request.post('/__dev/wxpay/pay', { data: { prepayId, result: 'SUCCESS' } })).ok()).toBe(true);
    expect((await page.request.post(`/__dev/appraisals/${appraisalNo}/assign`, { data: {} })).ok()).toBe(true);
    expect((await page.request.post(`/__dev/appraisals/${appraisalNo}/ask`, { data: { note: '拍摄角度不清晰，请重新拍摄' } })).ok()).toBe(true);

    await page.goto(`/pages/authenticate/reCordDetails?id=${id}`);
    const details = screen(page, 'pages/authenticate/reCordDetails');
    await expect(details.getByText('补充说明：拍摄角度不清晰，请重新拍摄')).toBeVisible();
    // A count of zero passes at once on a screen that is still empty, so the note above has to be
    // visible first for this to prove anything.
    await expect(details.getByRole('button', { name: '取消鉴定' })).toHaveCount(0);
    await details.getByRole('button', { name: '重新补充' }).click();

    const replenish = screen(page, 'pages/authenticate/replenish');
    await expect(replenish.getByText('请按照说明补充图片或视频')).toBeVisible();
    await replenish.getByRole('button', { name: '上传补充内容' }).click();
    // The button before this one opens a choice between kinds of upload; the file chooser appears
    // only after 图片 is picked, so the wait is paired with that click.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '图片' }).click()]);
    await chooser.setFiles({ name: 'closer.png', mimeType: 'image/png', buffer: PNG });
    // Waits for the picture to show in the form, so that submitting does not run ahead of it.
    await expect(replenish.locator('img')).toHaveCount(1);
    await replenish.getByRole('button', { name: '提交补充' }).click();

    await expect(details.getByText('已重新补充细节，审核中...')).toBeVisible();
    await expect(details.getByRole('button', { name: '重新补充' })).toHaveCount(0);

    // One group with one item of status 1. The report screen is expected to read 1项！ and to show
    // the item's value once its group is unfolded.
    const report = { remarks: '鉴定为正品', groups: [{ codeName: '外观', items: [{ appraisalName: '漆面', appraisalValue: '轻微划痕', status: 1 }] }] };
    expect((await page.request.post(`/__dev/appraisals/${appraisalNo}/appraise`, { data: { report } })).ok()).toBe(true);
    // The report was posted outside the page, so the details are loaded again to pick it up.
    await page.reload();
    await expect(details.getByText('鉴定结果：鉴定为正品')).toBeVisible();
    await details.getByRole('button', { name: '查看鉴定报告' }).click();

    const reportScreen = screen(page, 'pages/authenticate/report');
    await expect(reportScreen.getByText(`鉴定编号：${appraisalNo}`)).toBeVisible();
    await expect(reportScreen.getByText('1项！')).toBeVisible();
    await reportScreen.getByRole('button', { name: '展开外观' }).click();
    await expect(reportScreen.getByText('轻微划痕')).toBeVisible();
    // A member's own report has no product to buy.
    await expect(reportScreen.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  });
});

test.describe('a product\'s appraisal report', () => {
  test('opens from the product, asks for the lowest price and buys as the product detail does', async ({ page }) => {
    let phone = uniquePhone();
    // Draws again while the number is one of three that differ only in their last digit, 1 to 3;
    // the same prefix ending in 4 would be kept.
    while (/^1390000000[1-3]$/.test(phone)) phone = uniquePhone();
    await page.goto('/');
    await signInWithSms(page, phone);
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string }).token);
    const verifiedPhone = uniquePhone();
    // The code has to be requested before it can be read, and realAuth must receive the same phone
    // the code was sent to, which here differs from the sign-in number.
    await page.request.post('/website/pro/pub/v1/wx/sms/member/realName', { headers: { token }, data: { phone: verifiedPhone } });
    const code = await devSmsCode(page.request, verifiedPhone);
    await page.request.post('/website/pro/v1/wx/member/realAuth', {
      headers: { token },
      data: { name: '张三', idCard: '110101199003074514', phone: verifiedPhone, code },
    });

    // A product on sale with a report.
    let productId = 0;
    // Walks the ids upward and stops at the first match, because a non-zero productId ends the
    // loop: if 7 qualifies, 8 is never requested. With no match up to 200 it stays 0 and the check
    // below fails.
    for (let id = 1; id <= 200 && !productId; id += 1) {
      const answer = await page.request.get(`/website/pro/pub/v1/wx/product/detail/${id}`);
      if (!answer.ok()) continue;
      const data = ((await answer.json()) as { data?: { appraisalInfos?: unknown; stockNum?: number; productStatus?: string } }).data;
      // Number() turns a missing stockNum into NaN, which is not greater than 0, so such a product
      // is passed over like one that is sold out.
      if (data?.appraisalInfos && Number(data.stockNum) > 0) productId = id;
    }
    expect(productId).toBeGreaterThan(0);

    await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
    await screen(page, 'pages/homePage/goodsDetail/index').getByRole('button', { name: '查看完整报告>>' }).click();
    const report = screen(page, 'pages/authenticate/report');
    await expect(report.getByText('弦屿乐器鉴定报告')).toBeVisible();
    await expect(report.getByText('，你可以：')).toBeVisible();
    await report.getByRole('button', { name: '咨询底价' }).click();
    await expect(page.getByText('写下您的意向价格   跟商家直接谈底价')).toBeVisible();
    // Closes the price request before buying. As a click needs exactly one match, last() picks the
    // final 关闭 in document order.
    await page.getByLabel('关闭').last().click();
    await report.getByRole('button', { name: '立即购买' }).click();
    await expect(screen(page, 'pages/order/placeOrder/index')).toBeVisible();
  });
});

test.describe('the object-storage client and the development bucket', () => {
  test('the storage client puts an object with the credentials the service hands a member', async ({ page }) => {
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    // The storage client library as the app loads it, run in this page.
    await page.evaluate(fs.readFileSync(path.join('node_modules', 'cos-js-sdk-v5', 'dist', 'cos-js-sdk-v5.min.js'), 'utf8'));
    // This function runs in the browser and cannot see the test's variables, so types, token and
    // key are made inside it, and it returns plain strings that can be passed back.
    const result = await page.evaluate(async () => {
      interface Put {
        putObject(params: Record<string, unknown>): Promise<{ Location: string }>;
      }
      // The library evaluated above leaves its constructor on window as COS; the cast gives it
      // just the one method used here.
      const Client = (window as unknown as { COS: new (options: Record<string, unknown>) => Put }).COS;
      const user = JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string; memberId: string | number };
      const token = user.token;
      // The client replaces {Bucket} in Domain with the bucket name, which sends its requests to
      // the development bucket on this origin and gives the location checked at the end.
      const cos = new Client({
        Domain: `${location.origin}/__dev/cos/{Bucket}`,
        Protocol: location.protocol,
        // The client calls this when it needs to sign a request and takes the result through the
        // callback, not from a returned promise. The service's field names are mapped to the ones
        // the library reads.
        getAuthorization: (_options: unknown, callback: (value: Record<string, unknown>) => void) => {
          void fetch('/website/pro/v2/wx/cos/sessionKey', { headers: { token } })
            .then((answer) => answer.json())
            .then(({ data }: { data: { credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string }; startTime: number; expiredTime: number } }) =>
              callback({
                TmpSecretId: data.credentials.tmpSecretId,
                TmpSecretKey: data.credentials.tmpSecretKey,
                SecurityToken: data.credentials.sessionToken,
                StartTime: data.startTime,
                ExpiredTime: data.expiredTime,
              }),
            );
        },
      });
      // getMonth counts from 0, so 1 is added below: a January upload goes under /1/.
      const now = new Date();
      // A member's credentials write only under that member's own prefix.
      const key = `appraisal/app/${user.memberId}/${now.getFullYear()}/${now.getMonth() + 1}/aWalk01.png`;
      // The body is only the first four bytes of a PNG, enough to compare byte for byte when the
      // object is read back.
      const put = await cos.putObject({ Bucket: 'xianyu-1250000000', Region: 'ap-shanghai', Key: key, Body: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) });
      // Tries a neighbouring member's prefix. Number() matters because memberId may be a string,
      // where "12" + 1 would give "121". Both outcomes become text, so a refusal is returned as
      // "403 AccessDenied" and does not reject the whole evaluate call.
      const outside = await cos
        .putObject({ Bucket: 'xianyu-1250000000', Region: 'ap-shanghai', Key: `appraisal/app/${Number(user.memberId) + 1}/2026/1/a.png`, Body: new Blob(['x']) })
        .then(() => 'stored', (error: { code?: string; statusCode?: number }) => `${error.statusCode} ${error.code}`);
      return { location: put.Location, key, outside };
    });
    // The client reports a location without a scheme, so the expected value starts at the host and
    // not at http.
    expect(result.location).toBe(`${new URL(page.url()).host}/__dev/cos/xianyu-1250000000/${result.key}`);
    const stored = await page.request.get(`/__dev/cos/xianyu-1250000000/${result.key}`);
    expect([...(await stored.body())]).toEqual([137, 80, 78, 71]);
    expect(result.outside).toBe('403 AccessDenied');
  });
});
