/*
 * Runs two services side by side: a development one whose `/__dev/` endpoints play the outside
 * parties, and a production one configured to call them. The development service starts first,
 * because the production settings are built from the keys and secrets in its data directory. A
 * browser then walks the production service through sign-in, identity check, order and payment,
 * while SMS codes are read from the development service. Both services are stopped and their
 * directories removed however the walk ends.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, request as playwrightRequest, test } from '@playwright/test';
import { devSmsCode, uniquePhone } from './support/helpers.ts';
import { repoRoot, startService, type RunningService } from './support/service.ts';

const API = '/website/pro/';

/** A free loopback port, so the production service's public origin is known before it starts. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The server is closed before the number is
  // returned, so that the service can bind to it.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The serial is the SHA-1 of the public key in DER form, as 40 uppercase hex digits.
 * `createPublicKey` also accepts a private key and derives the public half, so the merchant's
 * private file serves here as well as the platform's public one.
 */
const serialOf = (file: string): string =>
  crypto.createHash('sha1').update(crypto.createPublicKey(fs.readFileSync(file)).export({ type: 'spki', format: 'der' })).digest('hex').toUpperCase();

/** Production settings whose every party is a stand-in of the development service at `dev`, with its keys and secrets. */
function partiesOf(dev: RunningService, devDir: string, publicOrigin: string): Record<string, string> {
  // Read from the development service's data directory, so that service must have started before
  // this is called.
  const secrets = JSON.parse(fs.readFileSync(path.join(devDir, 'dev-party-secrets.json'), 'utf8')) as Record<string, string>;
  const wxpay = path.join(devDir, 'wxpay');
  // The path is joined as plain text, so the braces of `cos/{Bucket}` reach the setting unchanged.
  const at = (p: string): string => `${dev.baseUrl}/__dev/${p}`;
  // Keys shared with the development service are read from its files, since both sides must agree
  // on them. The last two are drawn anew on each call, 32 bytes as 64 hex digits and 24 bytes as
  // 32 base64url characters.
  return {
    PUBLIC_ORIGIN: publicOrigin,
    WXPAY_API_BASE: at('wxpay'),
    WXPAY_APP_ID: 'wxd0000000000dev01',
    WXPAY_MCH_ID: '1900000001',
    WXPAY_MERCHANT_KEY_FILE: path.join(wxpay, 'merchant_private.pem'),
    WXPAY_MERCHANT_SERIAL: serialOf(path.join(wxpay, 'merchant_private.pem')),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: path.join(wxpay, 'platform_public.pem'),
    WXPAY_PLATFORM_SERIAL: serialOf(path.join(wxpay, 'platform_public.pem')),
    WXPAY_API_V3_KEY: fs.readFileSync(path.join(wxpay, 'apiv3.key'), 'utf8').trim(),
    TENCENTCLOUD_SECRET_ID: secrets.tencentCloudSecretId,
    TENCENTCLOUD_SECRET_KEY: secrets.tencentCloudSecretKey,
    SMS_API_BASE: at('tencentcloud/sms'),
    SMS_SDK_APP_ID: '1400000000',
    SMS_SIGN_NAME: '弦屿',
    SMS_TEMPLATE_ID: '100001',
    IDV_API_BASE: at('tencentcloud/faceid'),
    STS_API_BASE: at('tencentcloud/sts'),
    COS_REGION: 'ap-shanghai',
    COS_BUCKET: 'xianyu-1250000000',
    COS_DOMAIN: at('cos/{Bucket}'),
    WECHAT_API_BASE: at('wechat'),
    WECHAT_APP_ID: 'wxd0000000000open1',
    WECHAT_APP_SECRET: secrets.wechatAppSecret,
    APPLE_JWKS_URL: at('apple/auth/keys'),
    APPLE_CLIENT_ID: 'com.xianyu.app',
    ONETAP_API_BASE: at('onetap'),
    ONETAP_APP_ID: 'xianyu-dev',
    ONETAP_APP_KEY: secrets.onetapAppKey,
    IM_SDK_APP_ID: '1400000009',
    IM_SECRET_KEY: crypto.randomBytes(32).toString('hex'),
    POSTER_SIGNING_KEY: crypto.randomBytes(24).toString('base64url'),
  };
}

/** The 18-digit identity number of a 17-digit body. */
function idCardOf(body: string): string {
  // Each digit is multiplied by its weight, and the sum modulo 11 picks the check character. For
  // 11010519491231002 the sum is 167, the remainder 2, and the character at index 2 is X, giving
  // 11010519491231002X. A body of another length would not fit the weights.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  return body + '10X98765432'[[...body].reduce((sum, digit, i) => sum + Number(digit) * weights[i], 0) % 11];
}

test('a production service signs in, checks the real name and takes a payment through another service’s stand-ins', async ({ browser }) => {
  // Starting two services and walking the whole purchase gets two minutes.
  test.setTimeout(120_000);
  const clientDir = process.env.E2E_CLIENT_DIR ?? path.join(repoRoot, 'dist');
  // Separate data directories keep members and orders apart: what the production service knows, it
  // got in this walk or from its own start.
  const devDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-e2e-parties-'));
  const prodDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-e2e-prod-'));
  const dev = await startService({ dataDir: devDir, clientDir, nodeEnv: 'test' });
  // Stays null if the production service fails to start, and the cleanup then skips it.
  let prod: RunningService | null = null;
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const settings = partiesOf(dev, devDir, origin);
    // The service reads its settings from the environment it is started with.
    const before = { ...process.env };
    Object.assign(process.env, settings);
    try {
      // The port must be the one written into `PUBLIC_ORIGIN`, as the payment later returns the
      // browser to that origin.
      prod = await startService({ dataDir: prodDir, clientDir, nodeEnv: 'production', port });
    } finally {
      for (const name of Object.keys(settings)) if (before[name] === undefined) delete process.env[name];
    }
    // Requests of this context go to the development service, where the codes sent by the
    // production service arrive.
    const inbox = await playwrightRequest.newContext({ baseURL: dev.baseUrl });
    const context = await browser.newContext({ baseURL: origin });
    const page = await context.newPage();

    // Sign-in by SMS: the code goes out through the SMS provider, here the development service's stand-in.
    const phone = uniquePhone();
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByPlaceholder('请输入验证码').fill(await devSmsCode(inbox, phone));
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.locator('[data-screen="pages/index/index"] article').first()).toBeVisible();
    // The calls made outside the screens send this token as a header to act for the member signed
    // in here.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token: string }).token);

    // The real name through the identity register's stand-in, with a code sent to another number.
    const other = uniquePhone();
    // The result is judged by `code` in the JSON body, where 0 means success. The code must have
    // been sent before the next call, which reads it from the inbox while building its data.
    expect((await (await page.request.post(`${API}pub/v1/wx/sms/member/realName`, { headers: { token }, data: { phone: other } })).json()).code).toBe(0);
    const verified = await page.request.post(`${API}v1/wx/member/realAuth`, {
      headers: { token },
      data: { name: '李四', idCard: idCardOf('11010519491231002'), phone: other, code: await devSmsCode(inbox, other) },
    });
    expect((await verified.json()).code).toBe(0);
    // The order form below is submitted without choosing an address, so a default one is put on
    // file first.
    await page.request.post(`${API}v1/wx/member/address`, {
      headers: { token },
      data: { name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 1, liftFlag: 1 },
    });

    // An order placed in the app; in a browser the payment is WeChat Pay's H5 page.
    let productId = 0;
    // Tries ids 1 to 199 and stops at the first product on sale with stock, as a non-zero
    // `productId` ends the loop. An id without `data` is passed over.
    for (let id = 1; id < 200 && !productId; id++) {
      const product = (await (await page.request.get(`${API}pub/v1/wx/product/detail/${id}`)).json()) as { data?: { stockNum?: number; productStatus?: string } };
      if (product.data?.productStatus === 'SALE' && Number(product.data.stockNum) > 0) productId = id;
    }
    await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
    await page.getByRole('main').getByRole('button', { name: '立即购买' }).click();
    // Armed before the tap, since the order number is taken from this very answer.
    const placed = page.waitForResponse((answer) => answer.url().endsWith(`${API}v1/wx/order`) && answer.request().method() === 'POST');
    await page.getByRole('main').getByRole('button', { name: '提交订单' }).click();
    const orderNo = ((await (await placed).json()) as { data: string }).data;
    await expect(page.getByRole('dialog', { name: '请选择支付方式' })).toBeVisible();

    const h5Asked = page.waitForRequest((sent) => sent.url().endsWith(`${API}v1/wx/payment/h5`));
    await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '立即付款' }).click();
    expect((await h5Asked).postDataJSON()).toEqual({ orderNo });
    await expect(page).toHaveTitle('微信支付（开发模拟）');
    // The cashier page has the development service's origin, which shows the payment really left
    // the production service.
    expect(new URL(page.url()).origin).toBe(new URL(dev.baseUrl).origin);
    // The order screen moves on to the success screen by itself, so the wait begins before the
    // tap; begun later, it could miss that address.
    const back = page.waitForURL(`${origin}/pages/order/orderDetail/index?orderNo=${orderNo}`);
    await page.getByRole('button', { name: '确认支付' }).click();
    // Back on the order's own screen, which asks how the payment went and goes on to the success screen.
    await back;
    await expect(page.locator('[data-screen="pages/order/paySuccess/index"]').getByText('付款成功！')).toBeVisible();
    // The order is read back from the production service, so a paid status proves more than the
    // success screen alone.
    const detail = (await (await page.request.get(`${API}v1/wx/order/${orderNo}`, { headers: { token } })).json()) as { data: { orderStatus: string } };
    expect(detail.data.orderStatus).toBe('PAYED');
    await context.close();
    await inbox.dispose();
  } finally {
    // The services stop before their directories are deleted, and the production one first,
    // because it calls the other.
    await prod?.stop();
    await dev.stop();
    fs.rmSync(devDir, { recursive: true, force: true });
    fs.rmSync(prodDir, { recursive: true, force: true });
  }
});
