/*
 * Walks through the member's own pages: changing the avatar through the cropper, signing out, and
 * stepping back out of the settings. The picture to upload is built in memory by picturePng, which
 * wraps raw pixel rows in PNG chunks. The first walk carries two values forward: the uploaded
 * address, to find the avatar on both screens, and the token, to show that the service refuses it
 * after sign-out.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

/** A 64×48 PNG in two colours, made here so the walk needs no picture file of its own. */
function picturePng(): Buffer {
  const width = 64;
  const height = 48;
  // One CRC entry per byte value, made by eight shift steps. Entry 128 shifts down to 1 in seven
  // steps and the eighth turns it into 0xedb88320. Bit operators give signed numbers, hence the
  // final unsigned shift.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG checksums require. Without the last
  // unsigned shift the result could be negative, which writeUInt32BE rejects.
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. The empty IEND
  // chunk is thus 12 bytes: a zero length, four letters and the checksum.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, which is RGB, so a pixel takes three bytes. The three
  // header bytes after these stay zero: standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row opens with its filter byte, 0 for none. A row is therefore 1 + 64 × 3 = 193 bytes,
    // and the 48 rows make 9264.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...(x < width / 2 ? [220, 38, 114] : [40, 90, 200]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('personal centre', () => {
  test('profile avatar through the cropper, shown on the Me page; sign-out leaves the signed-out look', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await signInWithSms(page, uniquePhone());
    await expect(screen(page, 'pages/index/index')).toBeVisible();

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const me = screen(page, 'pages/me/index');
    await expect(me).toBeVisible();
    // A new member still has the made-up nickname: the prompt asks once; this walk closes it.
    await expect(me.getByText('设置头像昵称便于更好的体验')).toBeVisible();
    await me.getByLabel('关闭').click();
    await expect(me.getByText('设置头像昵称便于更好的体验')).toBeHidden();

    await me.getByRole('button', { name: '编辑个人资料' }).click();
    const profile = screen(page, 'pages/personal/userInfo/index');
    await expect(profile.getByText('实名认证')).toBeVisible();

    // The wait starts before the tap, because the chooser event fires once and is not kept for a
    // later listener.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByText('头像', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picturePng() });
    const cropper = screen(page, 'pages/personal/cropper/index');
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
    const upload = page.waitForResponse((r) => r.url().endsWith('/pub/v1/wx/file/upload'));
    await cropper.getByRole('button', { name: '确定' }).click();
    const uploaded = (await (await upload).json()) as { data: { downloadUrl: string } };
    await expect(page.getByText('头像上传成功')).toBeVisible();
    await expect(profile).toBeVisible();
    const avatar = uploaded.data.downloadUrl;
    // A PNG goes in and a .jpg comes back: the stored picture is the cropper's result, not the
    // chosen file.
    expect(avatar).toMatch(/^\/uploads\/.+\.jpg$/);
    await expect(profile.locator(`img[src="${avatar}"]`)).toBeVisible();

    // A single step back reaches the Me page, so the cropper must have left no entry of its own in
    // the history.
    await page.goBack();
    await expect(me.locator(`img[src="${avatar}"]`)).toBeVisible();

    // Taken before signing out, which empties the stored record. The check for an empty token
    // matters because a request without one could be refused too, and the 401 below would then
    // prove nothing.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('user_info') ?? '{}') as { token?: string }).token ?? '');
    expect(token).not.toBe('');
    await me.getByRole('button', { name: '编辑个人资料' }).click();
    const signedOut = page.waitForResponse((r) => r.url().endsWith('/v3/member/logout'));
    await profile.getByRole('button', { name: '退出登录' }).click();
    await expect(me.getByText('登录/注册')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBe('{}');
    // The screen changes without the walk waiting for the service. The old token is tried only
    // after the logout has been answered, or it might still be accepted.
    expect((await signedOut).status()).toBe(200);
    const old = await page.request.get('/website/pro/v1/wx/member/detail', { headers: { token } });
    expect(old.status()).toBe(401);

    await me.getByRole('button', { name: '我的收藏' }).click();
    await expect(screen(page, 'pages/login/phoneLogin')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the browser back closes the privacy panel of the settings, then the settings', async ({ page }) => {
    await page.goto('/pages/me/index');
    await screen(page, 'pages/me/index').getByRole('button', { name: '设置' }).click();
    const setting = screen(page, 'pages/me/setting');
    await setting.getByText('隐私政策').click();
    await expect(setting.locator('iframe[title="隐私政策"]')).toBeVisible();
    // The open panel counts as a step of its own in the history: the first back closes it and
    // keeps the settings, the second leaves them.
    await page.goBack();
    await expect(setting.locator('iframe[title="隐私政策"]')).toBeHidden();
    await expect(setting.getByText('检测版本更新')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'pages/me/index').getByText('登录/注册')).toBeVisible();
  });
});
