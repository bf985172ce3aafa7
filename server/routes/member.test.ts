/*
 * Sends in-process HTTP requests to the member endpoints and then reads the members table by SQL,
 * so that both the answer and the stored row are checked. Each HTTP test builds its own unseeded
 * app and signs in with the same phone number, so no test sees another's changes. The masking
 * cases call the function directly and need no app.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { maskCardNumber } from './member.ts';

const PHONE = '13912345678';
const AVATAR = '/uploads/2024/06/0123456789abcdef0123456789abcdef.png';

/**
 * Without a token no token header is sent, so the request arrives signed out; the chat account
 * test relies on this for its 401.
 */
function call(t: TestApp, method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url: `/website/pro/${url}`, headers: token ? { token } : {}, payload });
}

describe('member detail', () => {
  // The 18-character number keeps 4 characters at each end and gets 18 - 8 = 10 stars between
  // them. At 8 characters the two visible ends would together show the whole number, so it is
  // starred completely.
  it.each([
    ['110101199003074512', '1101**********4512'],
    ['12345678', '********'],
    ['', ''],
  ])('masks the identity number %s as %s', (card, masked) => {
    expect(maskCardNumber(card)).toBe(masked);
  });

  it('answers the caller’s own record with the masked identity number and the caller’s token', async () => {
    const t = await testApp({ seed: false });
    const token = await t.signIn(PHONE);
    // Set by SQL because the edit route takes only a nickname and an avatar.
    await t.sql.run("UPDATE members SET real_flag = 1, real_name = '林小弦', card_number = '110101199003074512' WHERE phone = ?", PHONE);
    const res = await call(t, 'GET', 'v1/wx/member/detail', token);
    expect(res.json()).toMatchObject({
      code: 0,
      data: { token, phone: PHONE, realFlag: 1, realName: '林小弦', cardNumber: '1101**********4512' },
    });
    // Searches the raw body, so the unmasked number may not appear in another field either.
    expect(res.body).not.toContain('199003074');
  });
});

describe('profile edit', () => {
  it('stores a trimmed nickname and an avatar of the service’s own', async () => {
    const t = await testApp({ seed: false });
    const token = await t.signIn(PHONE);
    const res = await call(t, 'POST', 'v1/wx/member/edit', token, { nickName: '  弦上少年  ', headImg: AVATAR });
    expect(res.json()).toMatchObject({ code: 0, data: { nickName: '弦上少年', headImg: AVATAR } });
  });

  // 31 characters is one over the limit. The last case pairs a good nickname with a bad avatar: if
  // the nickname were written before the avatar was checked, the stored row would show it.
  it.each([
    [{ nickName: '   ' }, '请先输入昵称'],
    [{ nickName: '弦'.repeat(31) }, '昵称不能超过30个字'],
    [{ nickName: '弦\u0000屿' }, '昵称不能包含换行或控制字符'],
    [{ nickName: '弦\n屿' }, '昵称不能包含换行或控制字符'],
    [{ nickName: '\u202e屿弦' }, '昵称不能包含换行或控制字符'],
    [{ headImg: 'javascript:alert(1)' }, '头像地址无效'],
    [{ headImg: '//evil.example/a.png' }, '头像地址无效'],
    [{ headImg: 'https://evil.example/a.png' }, '头像地址无效'],
    [{ nickName: '新名字', headImg: '/uploads/../../etc/passwd' }, '头像地址无效'],
  ])('refuses %o and changes nothing', async (payload, message) => {
    const t = await testApp({ seed: false });
    const token = await t.signIn(PHONE);
    const res = await call(t, 'POST', 'v1/wx/member/edit', token, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message });
    // Both columns must still hold their sign-in defaults; 5678 is the end of PHONE.
    const row = await t.sql.get('SELECT nick_name AS "nickName", head_img AS "headImg" FROM members WHERE phone = ?', PHONE);
    expect(row).toEqual({ nickName: '弦屿用户5678', headImg: '/uat/yuno/avatar.svg' });
  });
});

describe('chat account', () => {
  it('needs a token although its path is public, and marks the account', async () => {
    const t = await testApp({ seed: false });
    expect((await call(t, 'POST', 'pub/v1/wx/message/create')).statusCode).toBe(401);
    const token = await t.signIn(PHONE);
    expect((await call(t, 'POST', 'pub/v1/wx/message/create', token)).json()).toMatchObject({ code: 0 });
    expect(await t.sql.value('SELECT im_account FROM members WHERE phone = ?', PHONE)).toBe(1);
  });
});
