import { expect, type APIRequestContext, type Page } from '@playwright/test';

let phonesHandedOut = 0;

/**
 * A valid mobile number no other test of this run uses ("137", three digits of the worker,
 * five of a counter), so parallel tests never share an SMS rate limit or an account.
 */
export function uniquePhone(): string {
  phonesHandedOut += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 1000;
  return `137${String(worker).padStart(3, '0')}${String(phonesHandedOut % 100_000).padStart(5, '0')}`;
}

/**
 * The last SMS code the development service sent to `phone`, read from its SMS inbox
 * (`GET /__dev/sms?phone=…`, answering `{phone, code, sentAt}`, 404 before any code). Waits up to
 * five seconds for the code to arrive.
 */
export async function devSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const response = await request.get(`/__dev/sms?phone=${encodeURIComponent(phone)}`);
        if (!response.ok()) return '';
        const body = (await response.json()) as { code?: unknown };
        code = typeof body.code === 'string' ? body.code : '';
        return code;
      },
      { message: `no SMS code was sent to ${phone}`, timeout: 5_000 },
    )
    .not.toBe('');
  return code;
}

/**
 * Signs in on the phone sign-in screen the page shows: phone number, "获取验证码", the code from
 * the service's SMS inbox, the agreement, "登录".
 */
export async function signInWithSms(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  const code = await devSmsCode(page.request, phone);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const API = '/website/pro/';
const HOME_SCREEN = '[data-screen="pages/index/index"]';
const DETAIL_SCREEN = '[data-screen="pages/homePage/goodsDetail/index"]';

/**
 * Signs a new member in on the phone sign-in screen and verifies the real name through the
 * service, as the verification screen would; answers the member's token. The seeded demo
 * members may be verified already, so their numbers are skipped.
 */
export async function signInVerified(page: Page): Promise<string> {
  let phone = uniquePhone();
  while (/^1390000000[1-3]$/.test(phone)) phone = uniquePhone();
  await page.goto('/');
  await signInWithSms(page, phone);
  await expect(page.locator(HOME_SCREEN).locator('article').first()).toBeVisible();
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
export async function stockOf(page: Page, productId: string): Promise<number> {
  const answer = await page.request.get(`${API}pub/v1/wx/product/detail/${productId}`);
  return Number(((await answer.json()) as { data: { stockNum: number } }).data.stockNum);
}

/**
 * Walks that buy share the seeded stock, one to three units a product. Each such walk buys
 * only in its own lane (product id modulo BUYING_LANES), so two walks running side by side
 * never reach for the same last unit.
 */
export const BUYING_LANES = 4;

/**
 * From the home feed, opens a product of `lane` with at least `least` units that can be bought
 * now, and answers its id.
 */
export async function openBuyableProduct(page: Page, lane: number, least = 1): Promise<string> {
  const home = page.locator(HOME_SCREEN);
  const detail = page.locator(DETAIL_SCREEN);
  await expect(home.locator('article').first()).toBeVisible();
  const shown = Math.min(20, await home.locator('article').count());
  for (let i = 0; i < shown; i++) {
    await home.locator('article').nth(i).click();
    await expect(detail.locator('.action-bar')).toBeVisible();
    const id = new URL(page.url()).searchParams.get('id') ?? '';
    if (Number(id) % BUYING_LANES === lane && (await detail.getByRole('button', { name: '立即购买' }).isVisible()) && (await stockOf(page, id)) >= least) {
      return id;
    }
    await page.goBack();
    await expect(home).toBeVisible();
  }
  // Walks run again on the same service (a repeated run) may have bought the lane's first cards:
  // the detail of the lane's next buyable product is opened by its address then.
  for (let id = lane || BUYING_LANES; id < 400; id += BUYING_LANES) {
    const answer = await page.request.get(`${API}pub/v1/wx/product/detail/${id}`);
    if (!answer.ok()) continue;
    const product = ((await answer.json()) as { data?: { stockNum?: number; productStatus?: string } }).data;
    if (!product || product.productStatus !== 'SALE' || Number(product.stockNum) < least) continue;
    await page.goto(`/pages/homePage/goodsDetail/index?id=${id}`);
    await expect(detail.locator('.action-bar')).toBeVisible();
    if (await detail.getByRole('button', { name: '立即购买' }).isVisible()) return String(id);
  }
  throw new Error(`no product of lane ${lane} can be bought`);
}
