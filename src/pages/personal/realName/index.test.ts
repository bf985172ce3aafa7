/*
 * Drives the verification form from its checks through the SMS code to the stored member record,
 * on a fake platform with controllable timers. Each test starts with the form pushed over a goods
 * screen, because closing the form changes the state of the screen below it. Form values are
 * written straight into the model's state, then the outcome is read from toasts, recorded requests
 * and storage. The last test opens the form with existing data and expects it to stay silent.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import createRealName, { type RealNameModel } from './index.model.ts';

const ROUTE = 'pages/personal/realName/index';
const CODE = 'pub/v1/wx/sms/member/realName';
const VERIFY = 'v1/wx/member/realAuth';
/**
 * Passes all the field checks, so a test can spoil one field at a time. Changing the identity
 * number's last digit from 4 to 5 is enough to have it refused below.
 */
const GOOD = { name: '张三', idCard: '110101199003074514', phone: '13912345678', code: '1234' };

describe('real-name verification screen', () => {
  let tp: TestPlatform;
  let host: { isName: boolean };
  let m: RealNameModel;
  beforeEach(async () => {
    // This same object is the state of the goods screen below, so a test can watch the form lower
    // `isName` on it.
    host = reactive({ isName: true });
    tp = createTestPlatform({
      screens: { 'pages/homePage/goodsDetail/index': () => ({ state: host }), [ROUTE]: createRealName },
    });
    // The stored phone differs from the one in GOOD, which lets the tests tell a prefilled or kept
    // number from a submitted one.
    tp.storage.set(StorageKeys.userInfo, { token: 'tk', phone: '13000000000', memberId: '9', realFlag: 0 });
    await tp.open('pages/homePage/goodsDetail/index', { id: '1' });
    await tp.nav.push(ROUTE);
    await tp.flush();
    m = tp.stack.top()?.model as RealNameModel;
  });

  it.each([
    [{}, '请输入真实姓名'],
    [{ name: '张三' }, '请输入身份证号'],
    [{ name: '张三', idCard: '110101199003074515' }, '请输入正确的身份证号'],
    [{ ...GOOD, phone: '' }, '请先输入手机号'],
    [{ ...GOOD, phone: '12345678901' }, '请输入正确的手机号'],
    [{ ...GOOD, code: '' }, '请输入手机验证码'],
    [GOOD, '请阅读并勾选协议'],
  ])('submitting %j shows %s and sends nothing', async (form, message) => {
    // Fields left out of a row keep what loading gave them: the phone is already prefilled from
    // the stored record, so the missing-phone row has to blank it explicitly.
    Object.assign(m.state, form);
    await m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.sent(VERIFY)).toEqual([]);
  });

  it('the code button checks the phone first', async () => {
    m.state.phone = '139';
    await m.getCode();
    expect(tp.lastToast()).toBe('请输入正确的手机号');
    expect(tp.http.sent(CODE)).toEqual([]);
  });

  it('counts down from the moment the code is sent and offers it again at 0', async () => {
    m.state.phone = GOOD.phone;
    tp.http.answer(CODE, { code: 0, data: null });
    await m.getCode();
    expect(tp.http.sent(CODE)[0].data).toEqual({ phone: GOOD.phone });
    expect(tp.lastToast()).toBe('短信已发送，注意查收');
    // The first second is counted at once, so the text starts at 59 rather than 60.
    expect(m.state.codeText).toBe('59 秒');
    // A second tap during the countdown must add no request.
    await m.getCode();
    expect(tp.http.sent(CODE)).toHaveLength(1);
    // 59 less 58 elapsed seconds leaves 1; one more second ends the count and puts `countdown`
    // back to 60 for the next round.
    tp.timers.advance(58_000);
    expect(m.state.codeText).toBe('1 秒');
    tp.timers.advance(1000);
    expect(m.state).toMatchObject({ codeText: '重新获取', countdown: 60, counting: false });
    // A timer left running would keep ticking after the countdown is over.
    expect(tp.timers.pending()).toBe(0);
  });

  it('a refused code request starts no countdown', async () => {
    m.state.phone = GOOD.phone;
    tp.http.answer(CODE, { code: 1, resultCode: 'FAIL', message: '发送过于频繁' });
    await m.getCode();
    // The button keeps its first label, not the "again" one, because no code went out.
    expect(m.state).toMatchObject({ codeText: '获取验证码', counting: false });
  });

  it.each([
    ['the masked number the service answers', { realName: '张三', cardNumber: '1101**********4514' }],
    ['the number masked alike when the answer lacks it', { realName: '张三' }],
  ])('a verification stores the verified fields over the old record, with %s', async (_name, data) => {
    Object.assign(m.state, GOOD, { isAgreement: true });
    tp.http.answer(VERIFY, { code: 0, data });
    await m.submit();
    // The service receives the full identity number as typed; masking applies only to what is
    // stored.
    expect(tp.http.sent(VERIFY)[0].data).toEqual(GOOD);
    // The token and member id survive because the new fields are spread over the old record. An
    // 18-character number keeps 4 characters at each end with 10 stars between, so both rows store
    // the same text.
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({
      token: 'tk',
      memberId: '9',
      realFlag: 1,
      phone: GOOD.phone,
      cardNumber: '1101**********4514',
      realName: GOOD.name,
    });
    // Searches the whole serialized record, so the typed number would be found under any key.
    expect(JSON.stringify(tp.storage.get(StorageKeys.userInfo))).not.toContain(GOOD.idCard);
    expect(m.state.showSuccess).toBe(true);
  });

  it('a refused verification shows its message and keeps the record', async () => {
    Object.assign(m.state, GOOD, { isAgreement: true });
    tp.http.answer(VERIFY, { code: 1, resultCode: 'FAIL', message: '验证码错误' });
    await m.submit();
    expect(tp.lastToast()).toBe('验证码错误');
    expect(tp.storage.get(StorageKeys.userInfo)).toMatchObject({ realFlag: 0, phone: '13000000000' });
    expect(m.state.showSuccess).toBe(false);
  });

  it('"好的" goes back, and closing lowers isName of the screen below', async () => {
    // Going back unloads the form, and it is the unloading, not the button, that clears the flag
    // below.
    m.done();
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/homePage/goodsDetail/index');
    expect(host.isName).toBe(false);
  });

  it('offers the signed-in number, and tells the opener once verified so it can carry on', async () => {
    expect(m.state.phone).toBe('13000000000');
    const verified: string[] = [];
    // The opener listens through the `events` passed with the push; the form emits `verified` on
    // that channel after it has asked to go back.
    await tp.nav.push(ROUTE, { events: { verified: () => verified.push('verified') } });
    await tp.flush();
    const again = tp.stack.top()?.model as RealNameModel;
    again.done();
    await tp.flush();
    expect(verified).toEqual(['verified']);
  });

  it('the read-only view fills both fields and neither sends nor changes anything', async () => {
    await tp.nav.push(`${ROUTE}?data=${encodeURIComponent(JSON.stringify({ name: '李四', idCard: '440304199003074510' }))}`);
    await tp.flush();
    const view = tp.stack.top()?.model as RealNameModel;
    expect(view.state).toMatchObject({ readOnly: true, name: '李四', idCard: '440304199003074510' });
    // Fills in what a submission would need, so that only `readOnly` can be what stops the two
    // calls.
    Object.assign(view.state, { phone: GOOD.phone, code: '1234', isAgreement: true });
    await view.getCode();
    await view.submit();
    expect(tp.http.requests).toEqual([]);
  });
});
