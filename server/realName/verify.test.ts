import { beforeAll, describe, expect, it } from 'vitest';
import { createFaceIdClient } from '../parties/tencentcloud/faceid.ts';
import { testApp, type TestApp } from '../testing.ts';
import { idCardCheckChar } from './idCard.ts';
import { REAL_NAME_MESSAGES } from './verify.ts';

const ID_CARD = `11010519491231002${idCardCheckChar('11010519491231002')}`;
let t: TestApp;

beforeAll(async () => {
  t = await testApp({ seed: false });
});

const post = async (url: string, token: string, payload: object) =>
  (await t.app.inject({ method: 'POST', url: `/website/pro/${url}`, headers: { token }, payload })).json() as { code: number; message: string; data: unknown };

/** A member who asked for a real-name code: their token, phone and the code from the inbox. */
async function withCode(phone: string): Promise<{ token: string; code: string }> {
  const token = await t.signIn(phone);
  expect((await post('pub/v1/wx/sms/member/realName', token, { phone })).code).toBe(0);
  const code = ((await t.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json() as { code: string }).code;
  return { token, code };
}

const verified = async (phone: string) => Number(await t.sql.value('SELECT real_flag FROM members WHERE phone = ?', phone));

describe('real-name verification through the identity register', () => {
  it('verifies a name and number the register matches, and keeps the code for a corrected try after a mismatch', async () => {
    const phone = '13912340001';
    const { token, code } = await withCode(phone);
    expect(await post('v1/wx/member/realAuth', token, { name: '不匹配', idCard: ID_CARD, phone, code })).toMatchObject({ code: 1, message: REAL_NAME_MESSAGES.mismatch });
    expect(await verified(phone)).toBe(0);
    expect(await post('v1/wx/member/realAuth', token, { name: '李四', idCard: ID_CARD, phone, code })).toMatchObject({ code: 0, data: { realFlag: 1, realName: '李四' } });
    expect(await verified(phone)).toBe(1);
    // The code is used up now.
    expect((await post('v1/wx/member/realAuth', await t.signIn('13912340009'), { name: '李四', idCard: ID_CARD, phone, code })).code).toBe(1);
  });

  it('keeps the member unverified with a clear message while the register cannot be reached', async () => {
    const phone = '13912340002';
    const { token, code } = await withCode(phone);
    const real = t.ctx.parties.clients.faceid;
    t.ctx.parties.clients.faceid = createFaceIdClient({ ...t.ctx.parties.settings.tencentCloud, apiBase: 'http://127.0.0.1:9/faceid' });
    try {
      expect(await post('v1/wx/member/realAuth', token, { name: '李四', idCard: ID_CARD, phone, code })).toMatchObject({ code: 1, message: '实名核验服务暂时无法连接，请稍后再试' });
    } finally {
      t.ctx.parties.clients.faceid = real;
    }
    expect(await verified(phone)).toBe(0);
  });
});
