/*
 * Tests the shop console's staff sign-in, sessions and staff accounts over HTTP, on an app whose
 * time is a variable the tests move forward. Signing in takes two steps: a code is requested for a
 * phone, then phone and code are exchanged for a token that later calls carry. The database and
 * the clock are shared by all tests here, so accounts and sessions made by one are still there for
 * the next, and moving the clock ages them all.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { consoleFixture, ownerPhone } from '../shop/testing.ts';
import { STAFF_SIGN_IN_MESSAGES } from '../shop/signIn.ts';
import { pruneStaffSessions } from '../shop/sessions.ts';
import { SESSION_RENEW_MS } from '../http/auth.ts';
import Database from 'better-sqlite3';
import { migrate } from '../db/database.ts';
import { seedIfEmpty } from '../db/seed/index.ts';

let t: TestApp;
let f: ReturnType<typeof consoleFixture>;
/**
 * The app reads this variable through a closure on each call, so an assignment takes effect at
 * once. Months count from 0 in `Date.UTC`, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  t = await testApp({ now: () => clock });
  f = consoleFixture(t);
});

/** Moves the clock past the minute between two codes to one phone. */
const nextMinute = (): void => {
  // 61 seconds, one more than the minute, so a request right after it is clear of the limit.
  clock += 61_000;
};

/**
 * Goes through both steps as a staff member would and returns the token. The code request is
 * answered alike for any phone, so it is the 200 of the login that shows the account exists and is
 * enabled. Each call also moves the shared clock on by 61 seconds.
 */
async function signIn(phone: string): Promise<string> {
  nextMinute();
  expect((await f.call('POST', 'v1/login/code', '', { phone })).json().code).toBe(0);
  const res = await f.call('POST', 'v1/login', '', { phone, code: f.code(phone) });
  expect(res.statusCode).toBe(200);
  return res.json().data.token as string;
}

describe('staff sign-in', () => {
  it('gives every seeded shop an owner with the 1380000 phone of its id', async () => {
    const shops = await t.sql.all<{ id: number; name: string }>('SELECT id, name FROM shops ORDER BY id');
    // Keeps the loop below from passing without having checked a shop.
    expect(shops.length).toBeGreaterThan(1);
    for (const shop of shops) {
      expect(await t.ctx.repos.staff.findByPhone(ownerPhone(shop.id))).toMatchObject({ shopId: shop.id, role: 'OWNER', disabled: 0 });
    }
  });

  it('gives the shops of a database seeded before the staff tables their owners as it upgrades', () => {
    const older = new Database(':memory:');
    try {
      older.pragma('foreign_keys = ON');
      // Stops the migrations before the staff tables exist, so that seeding fills the shops as an
      // older database would have them. Taken as a string bound, `016~` lies after any name that
      // starts with 016 and goes on with letters, digits or underscores, because `~` sorts behind
      // those.
      migrate(older, { through: '016~' });
      seedIfEmpty(older);
      // Confirms the starting point: if the staff table were already there, the second migration
      // would prove nothing about upgrading.
      expect(older.prepare("SELECT 1 FROM sqlite_master WHERE name = 'shop_staff'").get()).toBeUndefined();
      migrate(older);
      const owners = older.prepare("SELECT shop_id AS shopId, phone FROM shop_staff WHERE role = 'OWNER' ORDER BY shop_id").all();
      const shops = older.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
      // Both lists are ordered by shop id and compared whole, so a shop without an owner fails the
      // test, and so does one with two.
      expect(owners).toEqual(shops.map((id) => ({ shopId: id, phone: ownerPhone(id) })));
    } finally {
      older.close();
    }
  });

  it('signs the owner in with the code texted to their phone, and answers who is signed in', async () => {
    nextMinute();
    const phone = ownerPhone(1);
    expect((await f.call('POST', 'v1/login/code', '', { phone })).json()).toMatchObject({ code: 0, data: null });
    const code = f.code(phone);
    expect(code).toMatch(/^\d{4}$/);
    const res = await f.call('POST', 'v1/login', '', { phone, code });
    const shopName = await t.sql.value('SELECT name FROM shops WHERE id = 1');
    // The token is 64 lowercase hex digits, which is 32 bytes.
    expect(res.json().data).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/), staff: { role: 'OWNER', shopId: 1, shopName } });
    const token = res.json().data.token as string;
    // Only the token's hash is stored.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM shop_staff_sessions WHERE token_hash = ?', token))).toBe(0);
    expect((await f.call('GET', 'v1/me', token)).json().data).toMatchObject({ shopId: 1, role: 'OWNER' });
  });

  it('answers an unknown phone as it answers a staff phone, and texts it nothing', async () => {
    nextMinute();
    const stranger = '13912340000';
    const staff = await f.call('POST', 'v1/login/code', '', { phone: ownerPhone(2) });
    const unknown = await f.call('POST', 'v1/login/code', '', { phone: stranger });
    // Compares the whole body as text, not chosen fields, because any difference would reveal
    // which phones belong to staff.
    expect([unknown.statusCode, unknown.body]).toEqual([staff.statusCode, staff.body]);
    expect(f.code(stranger)).toBeNull();
    // A second request within the minute is answered alike too (the staff phone gets no second code).
    const again = await f.call('POST', 'v1/login/code', '', { phone: ownerPhone(2) });
    // The clock has not moved since the first requests, so this one falls within the same minute.
    const unknownAgain = await f.call('POST', 'v1/login/code', '', { phone: stranger });
    expect([again.statusCode, again.body]).toEqual([staff.statusCode, staff.body]);
    expect([unknownAgain.statusCode, unknownAgain.body]).toEqual([staff.statusCode, staff.body]);
    // Signing in fails alike for a wrong code and an unknown phone.
    const wrong = await f.call('POST', 'v1/login', '', { phone: ownerPhone(2), code: f.code(ownerPhone(2)) === '0000' ? '1111' : '0000' });
    // The wrong code above switches to 1111 if the texted one happens to be 0000. The stranger was
    // sent no code, so 0000 needs no such care.
    const none = await f.call('POST', 'v1/login', '', { phone: stranger, code: '0000' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toBe(STAFF_SIGN_IN_MESSAGES.failed);
    expect([none.statusCode, none.body]).toEqual([wrong.statusCode, wrong.body]);
  });

  it.each([
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ phone: '13800000001', code: ' ' }, '请输入验证码'],
  ])('refuses the sign-in %o with 400', async (body, message) => {
    // The row is spread after the default code, so the second row's blank code replaces it, while
    // the first row keeps 1234 and is at fault only in its phone.
    const res = await f.call('POST', 'v1/login', '', { code: '1234', ...body });
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  it('takes a code once, and ends the session on sign-out', async () => {
    const phone = ownerPhone(3);
    nextMinute();
    await f.call('POST', 'v1/login/code', '', { phone });
    const code = f.code(phone);
    const token = (await f.call('POST', 'v1/login', '', { phone, code })).json().data.token as string;
    // The first login used up the code, so the same pair is refused although no time has passed.
    expect((await f.call('POST', 'v1/login', '', { phone, code })).statusCode).toBe(400);
    expect((await f.call('GET', 'v1/products', token)).statusCode).toBe(200);
    expect((await f.call('POST', 'v1/logout', token)).json().code).toBe(0);
    const after = await f.call('GET', 'v1/products', token);
    expect([after.statusCode, after.json().message]).toEqual([401, STAFF_SIGN_IN_MESSAGES.signInAgain]);
  });

  it('slides the session for its days of use and ends it after them unused', async () => {
    const token = await signIn(ownerPhone(4));
    const days = t.config.sessionDays * 86_400_000;
    // Each step stops `SESSION_RENEW_MS` short of a full span. If a session lasted 30 days and the
    // renewal step were one day, the calls would come 29 and 58 days after sign-in. The second can
    // succeed only because the first moved the expiry on.
    clock += days - SESSION_RENEW_MS;
    expect((await f.call('GET', 'v1/me', token)).statusCode).toBe(200);
    clock += days - SESSION_RENEW_MS;
    expect((await f.call('GET', 'v1/me', token)).statusCode).toBe(200);
    // One millisecond more than the full span since the last use.
    clock += days + 1;
    expect((await f.call('GET', 'v1/me', token)).statusCode).toBe(401);
    // The sweep then drops it for good, and leaves a live session alone.
    const live = await f.owner(4);
    const ownerId = (await t.ctx.repos.staff.findByPhone(ownerPhone(4)))?.id;
    const sessions = async (): Promise<number> => Number(await t.sql.value('SELECT COUNT(*) FROM shop_staff_sessions WHERE staff_id = ?', ownerId));
    // The expired session was refused above but its row is still stored. The count therefore
    // covers at least that row and the live one, and has to fall once the sweep has run.
    const before = await sessions();
    // A lower bound and not an exact number, since sessions left by other tests have expired with
    // the same clock and may be swept too.
    expect(await pruneStaffSessions(t.ctx)).toBeGreaterThanOrEqual(1);
    expect(await sessions()).toBeLessThan(before);
    expect((await f.call('GET', 'v1/me', live)).statusCode).toBe(200);
  });

  it("keeps staff and members' tokens apart", async () => {
    const staffToken = await f.owner(1);
    const memberToken = await t.signIn('13912345678');
    // A member's token, in either header, opens no console endpoint.
    expect((await f.call('GET', 'v1/products', memberToken)).statusCode).toBe(401);
    // The same member token again, this time in the header where members normally send it.
    const inMemberHeader = await t.app.inject({ method: 'GET', url: '/website/pro/shop/v1/products', headers: { token: memberToken } });
    expect(inMemberHeader.statusCode).toBe(401);
    // A staff token is no member's token.
    const asMember = await t.app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/address', headers: { token: staffToken } });
    expect(asMember.statusCode).toBe(401);
    // The staff token still works on the console, so the 401 before it is due to the kind of token
    // and not to an ended session.
    expect((await f.call('GET', 'v1/products', staffToken)).statusCode).toBe(200);
  });

  it('refuses every console endpoint without a session before reading the body', async () => {
    for (const [method, url] of [
      ['GET', 'v1/me'],
      ['GET', 'v1/products'],
      ['GET', 'v1/products/1'],
      ['POST', 'v1/products'],
      ['PUT', 'v1/products/1'],
      ['POST', 'v1/products/1/off'],
      ['POST', 'v1/products/1/on'],
      ['GET', 'v1/staff'],
      ['POST', 'v1/logout'],
      ['GET', 'v1/orders'],
      ['GET', 'v1/orders/1'],
      ['POST', 'v1/orders/1/ship'],
      ['GET', 'v1/after-sales'],
      ['POST', 'v1/after-sales/1/approve'],
      ['POST', 'v1/after-sales/1/refuse'],
      ['POST', 'v1/questions/1/answer'],
      ['GET', 'v1/chats'],
      ['GET', 'v1/chats/sign'],
      ['POST', 'v1/chats/1/messages'],
      ['POST', 'v1/coupons'],
      ['POST', 'v1/coupons/1/pause'],
      ['POST', 'v1/offers/1/accept'],
      ['GET', 'v1/reviews'],
      ['GET', 'v1/dashboard'],
      ['POST', 'v1/file/upload'],
    ] as const) {
      // The body is broken JSON on purpose. If it were parsed before the session was checked, the
      // answer would be about the body; a 401 shows that the check comes first. The token has the
      // right length and alphabet but belongs to no session.
      const res = await t.app.inject({ method, url: `/website/pro/shop/${url}`, headers: { 'shop-token': 'f'.repeat(64), 'content-type': 'application/json' }, payload: '{broken' });
      // The url is part of the compared values so that a failure names its endpoint.
      expect([url, res.statusCode, res.json().message]).toEqual([url, 401, STAFF_SIGN_IN_MESSAGES.signInAgain]);
    }
  });
});

describe('staff management', () => {
  it('lets the owner add a clerk, who signs in, and disable them, which ends their sessions', async () => {
    const owner = await f.owner(5);
    const added = await f.call('POST', 'v1/staff', owner, { phone: '13700005555', name: '小王', role: 'CLERK' });
    expect(added.json().data).toMatchObject({ name: '小王', role: 'CLERK', disabled: 0 });
    const clerk = await signIn('13700005555');
    expect((await f.call('GET', 'v1/me', clerk)).json().data).toMatchObject({ shopId: 5, role: 'CLERK' });
    // An exact list, so shop 5 may have no other staff by now. A test that adds an account to this
    // shop earlier in the run would break it.
    expect((await f.call('GET', 'v1/staff', owner)).json().data.map((s: { phone: string }) => s.phone)).toEqual([ownerPhone(5), '13700005555']);

    const disabled = await f.call('POST', `v1/staff/${added.json().data.id}/disable`, owner);
    expect(disabled.json().data.disabled).toBe(1);
    // The clerk's session was far from expiring, so it is the disabling that ends it, from the
    // very next request.
    expect((await f.call('GET', 'v1/me', clerk)).statusCode).toBe(401);
    // Without this step the code request would fall within a minute of the clerk's own sign-in,
    // and a missing code could be put down to that limit.
    nextMinute();
    await f.call('POST', 'v1/login/code', '', { phone: '13700005555' });
    // The fixture gives null when no code was texted. The fallback keeps the request well formed,
    // so the login is refused either way.
    expect((await f.call('POST', 'v1/login', '', { phone: '13700005555', code: f.code('13700005555') ?? '0000' })).statusCode).toBe(400);
  });

  // The first row has three faults, and all are reported in one message, in the order phone, name,
  // role. In the second, the phone belongs to shop 1 while the owner of shop 5 is asking: a phone
  // can hold one account across all shops.
  it.each([
    [{ phone: '1370000', name: '', role: 'BOSS' }, '请输入正确的手机号；请填写员工姓名；请选择员工角色'],
    [{ phone: ownerPhone(1), name: '重复', role: 'CLERK' }, '该手机号已有商家账号'],
  ])('refuses the new account %o naming the field', async (body, message) => {
    const res = await f.call('POST', 'v1/staff', await f.owner(5), body);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  it('makes one account of a phone two owners add at once', async () => {
    const [first, second] = [await f.owner(6), await f.owner(7)];
    // Both requests are under way together and either may win. The answers are therefore sorted
    // before the comparison, which puts the 200 ahead of the 400 whichever shop got the account.
    const answers = await Promise.all([
      f.call('POST', 'v1/staff', first, { phone: '13700007777', name: '甲', role: 'CLERK' }),
      f.call('POST', 'v1/staff', second, { phone: '13700007777', name: '乙', role: 'CLERK' }),
    ]);
    expect(answers.map((res) => [res.statusCode, res.json().message]).sort()).toEqual([
      [200, 'success'],
      [400, '该手机号已有商家账号'],
    ]);
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM shop_staff WHERE phone = ?', '13700007777'))).toBe(1);
  });

  it("answers a clerk 403 on staff management, and another shop's account 404", async () => {
    const clerk = await f.clerk(6);
    const other = await f.clerk(7);
    expect((await f.call('GET', 'v1/staff', clerk.token)).statusCode).toBe(403);
    expect((await f.call('POST', 'v1/staff', clerk.token, { phone: '13700006666', name: '甲', role: 'CLERK' })).statusCode).toBe(403);
    // The account belongs to another shop, yet the clerk gets 403 and not 404: the role is checked
    // before the account is looked up.
    expect((await f.call('POST', `v1/staff/${other.id}/disable`, clerk.token)).statusCode).toBe(403);
    // An owner passes the role check, and an account outside their shop is then answered as if it
    // did not exist.
    expect((await f.call('POST', `v1/staff/${other.id}/disable`, await f.owner(6))).statusCode).toBe(404);
    // Together with the live session below, shows that the refused calls changed nothing for the
    // clerk of shop 7.
    expect((await t.ctx.repos.staff.find(other.id))?.disabled).toBe(0);
    expect((await f.call('GET', 'v1/me', other.token)).statusCode).toBe(200);
  });
});
