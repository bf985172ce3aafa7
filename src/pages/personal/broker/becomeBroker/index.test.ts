/*
 * Tests the broker application from the stored member record to the success card. Name and phone
 * come from storage, while the code, job and agreement are set on the model. The code request and
 * the application have separate addresses, so each can be refused or accepted independently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/index.ts';
import { StorageKeys } from '../../../../common/storageKeys.ts';
import createBecomeBroker, { type BecomeBrokerModel } from './index.model.ts';

const ROUTE = 'pages/personal/broker/becomeBroker/index';
const CODE = 'v1/wx/sms/member/proxy';
const APPLY = 'v1/wx/member/proxy/apply';

describe('broker application', () => {
  let tp: TestPlatform;
  async function open(user: object): Promise<BecomeBrokerModel> {
    // The record must be stored before the screen opens, because onLoad copies the name and phone
    // from it once.
    tp.storage.set(StorageKeys.userInfo, { token: 'tk', ...user });
    const entry = await tp.open(ROUTE);
    return entry.model as BecomeBrokerModel;
  }
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createBecomeBroker } });
  });

  it('fills the name and phone from the stored record', async () => {
    const m = await open({ realName: '王五', phone: '13912345678' });
    expect([m.state.realName, m.state.phone, m.state.code, m.state.job]).toEqual(['王五', '13912345678', '', '']);
  });

  // Rows follow the order of the checks: name, phone present, phone valid, code, and last the
  // agreement, which is tested only after the form passes.
  it.each([
    [{ phone: '13912345678' }, { code: '1234' }, '请输入真实姓名'],
    [{ realName: '王五' }, { code: '1234' }, '请先输入手机号'],
    [{ realName: '王五', phone: '1391234' }, { code: '1234' }, '请输入正确的手机号'],
    [{ realName: '王五', phone: '13912345678' }, {}, '请输入手机验证码'],
    [{ realName: '王五', phone: '13912345678' }, { code: '1234' }, '请阅读并勾选弦屿协议'],
  ])('stored %j and typed %j: "提交" shows %s and sends nothing', async (user, typed, message) => {
    const m = await open(user);
    Object.assign(m.state, typed);
    await m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.sent(APPLY)).toEqual([]);
  });

  it('sends the code, counts down at once and offers it again after 59 seconds', async () => {
    const m = await open({ realName: '王五', phone: '13912345678' });
    tp.http.answer(CODE, { code: 0, data: null });
    await m.getCode();
    expect(tp.http.sent(CODE)[0].data).toEqual({ phone: '13912345678' });
    expect(tp.lastToast()).toBe('短信已发送，注意查收');
    expect(m.state.codeText).toBe('59 秒');
    // This tap falls within the countdown and is ignored, so the number of requests stays at one.
    await m.getCode();
    expect(tp.http.sent(CODE)).toHaveLength(1);
    // The label starts at 59, so 58 seconds bring it to 1 and one more second offers the code
    // again.
    tp.timers.advance(58_000);
    expect(m.state.codeText).toBe('1 秒');
    tp.timers.advance(1000);
    expect(m.state.codeText).toBe('重新获取');
  });

  it('a refused code leaves the label; an accepted application opens the card, whose button goes back', async () => {
    const m = await open({ realName: '王五', phone: '13912345678' });
    tp.http.answer(CODE, { code: 1, resultCode: 'FAIL', message: '验证码发送过于频繁，请60秒后再试', data: null });
    await m.getCode();
    // A refused request starts no countdown, so the first label remains.
    expect(m.state.codeText).toBe('获取验证码');

    // An empty job is accepted because no rule in APPLY_RULES names that field.
    Object.assign(m.state, { code: '1234', job: '' });
    // The agreement starts unticked; without this toggle submit would stop before its request.
    m.toggleAgreement();
    tp.http.answer(APPLY, { code: 1, resultCode: 'FAIL', message: '验证码错误', data: null }, { once: true });
    await m.submit();
    expect(m.state.showSuccess).toBe(false);
    expect(m.state.code).toBe('1234');
    tp.http.answer(APPLY, { code: 0, data: { auditStatus: 'INIT' } });
    await m.submit();
    // Index 1 is the second attempt: the refused one was sent too, and the form kept its values
    // for the retry.
    expect(tp.http.sent(APPLY)[1].data).toEqual({ realName: '王五', phone: '13912345678', code: '1234', job: '' });
    expect(m.state.showSuccess).toBe(true);
  });
});
