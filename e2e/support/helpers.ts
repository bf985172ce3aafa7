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
