/*
 * Runs real-name verification through the HTTP routes and, for the race between processes, by
 * calling the service directly. The member's flag is then read from the database, so an answer and
 * the stored state are checked separately. The tests share one application, whose identity
 * register client one of them swaps for a while. Where the database has a URL, a second context on
 * it plays another process; otherwise both halves of the race use the same context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext, type ServiceContext } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { createFaceIdClient } from '../parties/tencentcloud/faceid.ts';
import { testApp, type TestApp } from '../testing.ts';
import { idCardCheckChar } from './idCard.ts';
import { REAL_NAME_MESSAGES, verifyRealName } from './verify.ts';

/**
 * The weighted sum of these 17 digits is 167, and 167 % 11 is 2, which picks "X" as the check
 * character. The birth date inside is 1949-12-31, within the accepted range.
 */
const ID_CARD = `11010519491231002${idCardCheckChar('11010519491231002')}`;
let t: TestApp;
/** On PostgreSQL a second pool and context on the same database, as another service process has; on SQLite the service's own. */
let other: { data: DataLayer; ctx: ServiceContext } | null = null;

beforeAll(async () => {
  t = await testApp({ seed: false });
  if (t.data.url !== null) {
    // No migration here, since this is the same database testApp has already opened.
    const data = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
    other = { data, ctx: createContext({ data, config: t.config, now: t.ctx.now }) };
    // The other process asks the same identity register.
    other.ctx.parties.clients = t.ctx.parties.clients;
  }
});

afterAll(async () => {
  // Does nothing when no second context was made.
  await other?.ctx.notifier.close();
  await other?.data.close();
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
    // The register answers this name with a mismatch. The code was checked with keep: true and is
    // used up just on success, so the corrected try below can send it again.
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
    // Points the client at a local port where nothing is expected to answer. The failure arrives
    // as a party error, which verifyRealName turns into a message; it rethrows other errors.
    t.ctx.parties.clients.faceid = createFaceIdClient({ ...t.ctx.parties.settings.tencentCloud, apiBase: 'http://127.0.0.1:9/faceid' });
    try {
      expect(await post('v1/wx/member/realAuth', token, { name: '李四', idCard: ID_CARD, phone, code })).toMatchObject({ code: 1, message: '实名核验服务暂时无法连接，请稍后再试' });
    } finally {
      // The client belongs to the shared context, so it is put back even when an expectation
      // throws; the next test needs a register that answers.
      t.ctx.parties.clients.faceid = real;
    }
    expect(await verified(phone)).toBe(0);
  });

  it('lets one code verify one member when verifications with it arrive together in two processes', async () => {
    const phone = '13912340003';
    const { code } = await withCode(phone);
    // Four members compete with one phone's code; the service takes the member and the phone
    // separately, so they need not belong together.
    const members = await Promise.all(['13912340003', '13912340004', '13912340005', '13912340006'].map((p) => t.memberId(p)));
    const processes = [t.ctx, other?.ctx ?? t.ctx];
    // Members 0 and 2 go through the first context, 1 and 3 through the second. More than one may
    // pass the first code check, since it keeps the code; using it up inside the marking
    // transaction decides the winner.
    const answers = await Promise.all(
      members.map((memberId, i) => verifyRealName(processes[i % 2], memberId, { name: '李四', idCard: ID_CARD, phone, code })),
    );
    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    // A loser may have been marked before it found the code gone, so this count shows that its
    // transaction was rolled back.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM members WHERE real_flag = 1 AND id IN (?, ?, ?, ?)', ...members))).toBe(1);
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM real_name_verifications WHERE phone = ?', phone))).toBe(1);
  });
});
