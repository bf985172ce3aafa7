/*
 * Follows changes to the member's profile across three screens: the profile itself, the nickname
 * editor and the avatar cropper. All share one stored user record, and the tests compare that
 * record whole to show that an edit touches its own field and a refusal touches none. The profile
 * displays what the service answers, not what is stored, so the two are seeded differently.
 * Delayed navigation is reached by advancing the fake timers and then flushing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import createUserInfo from './index.model.ts';
import createNickName from '../nickName/index.model.ts';
import createCropper from '../cropper/index.model.ts';
import { checkNickName } from '../nickName/rules.ts';

const PROFILE = 'pages/personal/userInfo/index';
const NICK = 'pages/personal/nickName/index';
const CROP = 'pages/personal/cropper/index';
const DETAIL = 'v1/wx/member/detail';
const EDIT = 'v1/wx/member/edit';
/**
 * Starts unverified, with an old name and picture, so any change to the record shows up in a
 * comparison.
 */
const stored = { token: 'tk', memberId: '7', phone: '13912345678', nickName: '旧名', headImg: '/old.png', realFlag: 0 };
type Profile = ReturnType<typeof createUserInfo>;
type Nick = ReturnType<typeof createNickName>;
type Crop = ReturnType<typeof createCropper>;

describe('profile', () => {
  let tp: TestPlatform;
  beforeEach(async () => {
    tp = createTestPlatform({ screens: { [PROFILE]: createUserInfo, [NICK]: createNickName, [CROP]: createCropper } });
    tp.storage.set(StorageKeys.userInfo, stored);
    // The service says verified while the stored record says not, so the identity line can only
    // come from this answer.
    tp.http.answer(DETAIL, { code: 0, data: { ...stored, realFlag: 1, realName: '林小弦', cardNumber: '1101**********4512' } });
  });

  // Opens another screen first, giving sign-out something to go back to. The flush lets the detail
  // load finish before the model is used.
  async function profile(): Promise<Profile> {
    await tp.open('pages/me/index');
    await tp.nav.push(PROFILE);
    await tp.flush();
    return tp.stack.top()?.model as Profile;
  }

  it('a verified member reaches the read-only verification with name and masked number', async () => {
    const p = await profile();
    // The first character stays and each of the other two becomes a star; the number arrives
    // masked and is shown unchanged.
    expect(p.identity()).toBe('林** 1101**********4512');
    p.openRealName();
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/personal/realName/index');
    // The service's mask is passed on as it is, so the verification screen never receives the full
    // number.
    expect(JSON.parse(tp.stack.top()?.query.data ?? '')).toEqual({ name: '林小弦', idCard: '1101**********4512' });
  });

  it('"退出登录" ends the token on the service and leaves no token on the phone', async () => {
    tp.http.answer('v3/member/logout', { code: 0 });
    const p = await profile();
    p.signOut();
    await tp.flush();
    // The request must still carry the token even though the stored record is emptied right after
    // it is issued.
    expect(tp.http.sent('v3/member/logout')[0]?.headers?.token).toBe('tk');
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({});
    expect(tp.stack.top()?.route).toBe('pages/me/index');
  });

  it.each([
    [0, '注销成功！', {}],
    [1, undefined, stored],
  ])('cancellation answered with code %i', async (code, text, after) => {
    // Code 0 empties the record, code 1 must leave it exactly as it was.
    tp.http.answer('v3/member/cancellation', { code, resultCode: code ? 'FAIL' : 'SUCCESS', message: code ? '不行' : 'success' });
    const p = await profile();
    p.askCancel();
    expect(p.cancelPop.state).toMatchObject({ show: true, content: '确认注销此账户？账号一旦注销无法登录,且数据无法找回哦!!!' });
    p.cancelPop.confirm();
    await tp.flush();
    if (text) expect(tp.lastToast()).toBe(text);
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual(after);
    // The switch to the home tab waits 1500 ms so the success toast can be seen; advancing the
    // clock in the refused case too proves that no switch was scheduled.
    tp.timers.advance(1500);
    await tp.flush();
    expect(tp.navigations.some((n) => n.type === 'switchTab' && n.url === 'pages/index/index')).toBe(code === 0);
  });

  it('a picked file that is no picture, or too large, never reaches the cropper', async () => {
    const p = await profile();
    for (const pick of [
      { path: 'blob:a', size: 10, type: 'application/pdf', name: 'a.pdf' },
      { path: 'blob:b', size: 21 * 1024 * 1024, type: 'image/jpeg', name: 'b.jpg' },
    ]) {
      // The first pick fails on its type despite its small size, the second on its size alone: 21
      // MB against a limit of 20.
      tp.picks = [pick];
      await p.chooseAvatar();
    }
    expect(tp.toasts.map((t) => t.title)).toEqual(['请选择图片文件', '图片不能超过20MB，请换一张']);
    tp.picks = [{ path: 'blob:c', size: 10, type: 'image/png', name: 'c.png' }];
    await p.chooseAvatar();
    await tp.flush();
    // The accepted file reaches the cropper as its path in the query.
    expect(tp.stack.top()).toMatchObject({ route: CROP, query: { src: 'blob:c' } });
  });
});

describe('nickname', () => {
  it.each([
    ['  弦上少年  ', { ok: true, value: '弦上少年' }],
    ['   ', { ok: false, message: '请先输入昵称' }],
    ['', { ok: false, message: '请先输入昵称' }],
    ['弦'.repeat(31), { ok: false, message: '昵称不能超过30个字' }],
    ['🎹'.repeat(30), { ok: true, value: '🎹'.repeat(30) }],
    ['弦\t屿', { ok: false, message: '昵称不能包含换行或控制字符' }],
    ['\u202e屿弦', { ok: false, message: '昵称不能包含换行或控制字符' }],
  ])('%j → %j', (input, result) => {
    // Trimming comes first, so blanks alone count as empty. Length is counted in code points: 30
    // piano emoji take 60 UTF-16 units and still pass. A tab inside the name or a leading
    // direction override survives the trim and is refused.
    expect(checkNickName(input)).toEqual(result);
  });

  it('saves the nickname alone and writes only it into the stored record; a refusal sends nothing', async () => {
    const tp = createTestPlatform({ screens: { [NICK]: createNickName } });
    tp.storage.set(StorageKeys.userInfo, stored);
    tp.http.answer(EDIT, { code: 0, data: {} });
    const m = (await tp.open(NICK, { name: '旧名' })).model as Nick;
    expect(m.state.name).toBe('旧名');
    m.state.name = '   ';
    // Blank input must end at the toast, before any request.
    await m.save();
    expect(tp.lastToast()).toBe('请先输入昵称');
    expect(tp.http.sent(EDIT)).toEqual([]);
    m.state.name = ' 新名 ';
    await m.save();
    // Only the trimmed nickname is sent, and there is one request in all, so the blank attempt
    // added none.
    expect(tp.http.sent(EDIT).map((r) => r.data)).toEqual([{ nickName: '新名' }]);
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({ ...stored, nickName: '新名' });
    expect(tp.lastToast()).toBe('修改成功');
  });
});

describe('cropper', () => {
  let tp: TestPlatform;
  let m: Crop;
  // Stands for the cropped picture; its bytes are not a real JPEG, as only the identity of the
  // blob is checked later.
  const square = new Blob([new Uint8Array(100)], { type: 'image/jpeg' });
  beforeEach(async () => {
    tp = createTestPlatform({ screens: { [CROP]: createCropper } });
    tp.storage.set(StorageKeys.userInfo, stored);
    await tp.open(PROFILE);
    await tp.nav.push(`${CROP}?src=${encodeURIComponent('blob:pic')}`);
    await tp.flush();
    m = tp.stack.top()?.model as Crop;
  });

  it('cancelling goes back without any request', async () => {
    m.cancel();
    await tp.flush();
    expect(tp.http.requests).toEqual([]);
    expect(tp.http.uploads).toEqual([]);
    expect(tp.stack.top()?.route).toBe(PROFILE);
  });

  it('uploads the square, saves it as the avatar and updates only headImg in the stored record', async () => {
    // An upload answers with JSON as text, unlike the other requests, so the address has to be
    // parsed out of it.
    tp.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, data: { downloadUrl: '/uploads/new.jpg' } }) };
    tp.http.answer(EDIT, { code: 0, data: {} });
    await m.confirm(square);
    expect(tp.http.uploads[0]?.file).toBe(square);
    // The address returned by the upload is what gets saved, so the edit can only follow a
    // finished upload.
    expect(tp.http.sent(EDIT).map((r) => r.data)).toEqual([{ headImg: '/uploads/new.jpg' }]);
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({ ...stored, headImg: '/uploads/new.jpg' });
    expect(tp.toasts.map((t) => t.title)).toEqual(['保存成功', '头像上传成功']);
    // Leaving the cropper is delayed, so the profile is back on top only once the clock has moved.
    tp.timers.advance(500);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe(PROFILE);
  });

  it.each([
    ['a failed upload', () => (tp.http.uploadAnswer = new Error('uploadFile:fail')), '上传失败'],
    ['no export', null, '裁剪失败，请重新选择图片'],
  ])('%s changes nothing and stays', async (_case, setUp, text) => {
    // Runs inside the test because `tp` is replaced before each one. The row with null has nothing
    // to set up and instead confirms without a picture.
    setUp?.();
    await m.confirm(setUp ? square : null);
    expect(tp.lastToast()).toBe(text);
    expect(tp.http.sent(EDIT)).toEqual([]);
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual(stored);
    // Staying on the cropper lets the member try again with the stored avatar unchanged.
    expect(tp.stack.top()?.route).toBe(CROP);
  });
});
