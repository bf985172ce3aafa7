/*
 * Drives the prompt's model without its view, against a test platform that records requests,
 * uploads, toasts and navigation and whose timers are moved by hand. The cases follow the order of
 * use: showing the prompt, the checks before saving, picking and uploading a picture, then saving.
 * Each test starts from a stored user record, because uploads take the token from it and a save
 * merges the new profile into it.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import type { PickedFile } from '../../platform/types.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createNickNamePrompt, DEFAULT_AVATAR } from './index.model.ts';

const UPDATE = 'v1/wx/member/edit';
const IM = 'pub/v1/wx/message/create';
const picture = (name: string): PickedFile => ({ path: `blob:${name}`, size: 10, type: 'image/png', name });

describe('avatar-and-nickname prompt', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    // These fields are ones the prompt never edits, so the save test can tell whether merging
    // keeps them.
    tp.storage.set(StorageKeys.userInfo, { token: 'tk', phone: '13912345678', memberId: '7', realFlag: 1 });
  });

  it('follows its host flag; the close mark closes without raising cancel', () => {
    const onCancel = vi.fn();
    const host = reactive({ is_avatar: false });
    const prompt = createNickNamePrompt({ avatarStatus: () => host.is_avatar, onCancel });
    host.is_avatar = true;
    // The model watches the flag with a sync flush, so show has changed by the time the assignment
    // returns and no tick has to be awaited.
    expect(prompt.state.show).toBe(true);
    prompt.close();
    expect(prompt.state.show).toBe(false);
    // Only the delayed step of a successful save calls onCancel; closing changes show and nothing
    // else.
    expect(onCancel).not.toHaveBeenCalled();
    expect(prompt.state.headImg).toBe(DEFAULT_AVATAR);
  });

  it.each([
    ['no new picture', null, '小明', '请点击图片设置新头像'],
    ['no nickname', '/uploads/a.png', '', '请先输入昵称'],
  ])('"确定" with %s shows %s and sends nothing', async (_case, headImg, nickName, text) => {
    const prompt = createNickNamePrompt();
    // save() checks the picture before the nickname, so the second row needs a picture of its own
    // to reach the nickname check. The first row keeps the default one and is stopped there,
    // although it has a name.
    if (headImg) prompt.state.headImg = headImg;
    prompt.setNickName(nickName);
    await prompt.save();
    expect(tp.lastToast()).toBe(text);
    expect(tp.http.sent(UPDATE)).toEqual([]);
  });

  it('uploads the chosen picture with the token and the indicator "上传中..."', async () => {
    const prompt = createNickNamePrompt();
    tp.picks = [picture('me.png')];
    tp.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, data: { downloadUrl: '/uploads/me.png' } }) };
    await prompt.chooseAvatar();
    expect(prompt.state.headImg).toBe('/uploads/me.png');
    // The token comes from the record stored in beforeEach.
    expect(tp.http.uploads[0]).toMatchObject({ url: '/website/pro/pub/v1/wx/file/upload', headers: { token: 'tk' } });
    expect(tp.loading).toMatchObject({ shown: false, text: '上传中...', count: 1 });
  });

  it.each([
    ['a transport failure', new Error('uploadFile:fail')],
    ['a refused upload', { statusCode: 415, data: '{"code":415,"message":"只能上传图片"}' }],
    ['an answer without address', { statusCode: 200, data: '{"code":0,"data":{}}' }],
  ])('%s shows "上传失败" and keeps the previous picture', async (_case, answer) => {
    const prompt = createNickNamePrompt();
    // Starting from a picture other than the default shows that a failure keeps the last one
    // chosen and does not fall back to DEFAULT_AVATAR.
    prompt.state.headImg = '/uploads/old.png';
    tp.picks = [picture('new.png')];
    tp.http.uploadAnswer = answer;
    await prompt.chooseAvatar();
    expect(tp.lastToast()).toBe('上传失败');
    expect(prompt.state.headImg).toBe('/uploads/old.png');
    expect(tp.loading.shown).toBe(false);
  });

  it('a second tap while an upload runs is ignored and the first picture arrives', async () => {
    const prompt = createNickNamePrompt();
    let finish: (v: { statusCode: number; data: string }) => void = () => undefined;
    // Replaces the upload with one that stays open until finish is called, so the second tap is
    // sure to land while the first upload is still running.
    tp.http.upload = (request) => {
      tp.http.uploads.push(request);
      return new Promise((resolve) => (finish = resolve));
    };
    tp.picks = [picture('first.png')];
    const first = prompt.chooseAvatar();
    // The uploading flag goes up only once the picker has answered, so the first call must get
    // that far before the second tap is made.
    await tp.flush();
    tp.picks = [picture('second.png')];
    // This call returns at once because of the flag, without reaching the picker, so second.png is
    // never taken.
    await prompt.chooseAvatar();
    finish({ statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/first.png"}}' });
    await first;
    expect(tp.http.uploads).toHaveLength(1);
    expect(prompt.state.headImg).toBe('/uploads/first.png');
  });

  it('a picking the user cancels changes nothing and says nothing', async () => {
    // No pick is set up here. The model treats a rejected picker and an empty list alike: it
    // returns before the upload starts, so neither the indicator nor a toast appears.
    const prompt = createNickNamePrompt();
    await prompt.chooseAvatar();
    expect(tp.toasts).toEqual([]);
    expect(prompt.state.headImg).toBe(DEFAULT_AVATAR);
  });

  it('saves, stores the profile over the old record, refreshes the chat account and raises cancel 1500 ms later', async () => {
    const onCancel = vi.fn();
    // With the flag already up at creation the prompt starts shown, so open() is not needed.
    const prompt = createNickNamePrompt({ avatarStatus: () => true, onCancel });
    prompt.state.headImg = '/uploads/me.png';
    prompt.setNickName('小明');
    tp.http.answer(UPDATE, { code: 0, data: null });
    tp.http.answer(IM, { code: 0, data: null });
    await prompt.save();
    expect(tp.http.sent(UPDATE)[0].data).toEqual({ headImg: '/uploads/me.png', nickName: '小明' });
    expect(tp.lastToast()).toBe('设置成功');
    // The stored record is spread first and the profile over it, so the token and the other fields
    // survive while headImg and nickName are set.
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({
      token: 'tk',
      phone: '13912345678',
      memberId: '7',
      realFlag: 1,
      headImg: '/uploads/me.png',
      nickName: '小明',
    });
    expect(tp.http.sent(IM)).toHaveLength(1);
    // The prompt closes and the host is told in one timer of 1500 ms. At 1499 neither has
    // happened; one more millisecond brings both.
    tp.timers.advance(1499);
    expect(onCancel).not.toHaveBeenCalled();
    expect(prompt.state.show).toBe(true);
    tp.timers.advance(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(prompt.state.show).toBe(false);
  });

  it('a refused save keeps the stored record and the prompt', async () => {
    const onCancel = vi.fn();
    const prompt = createNickNamePrompt({ avatarStatus: () => true, onCancel });
    prompt.state.headImg = '/uploads/me.png';
    prompt.setNickName('小明');
    tp.http.answer(UPDATE, { code: 1, resultCode: 'FAIL', message: '昵称不可用' });
    await prompt.save();
    // Going past the 1500 ms delay makes the last check meaningful: a timer started in spite of
    // the refusal would have fired by now.
    tp.timers.advance(2000);
    expect(tp.storage.get(StorageKeys.userInfo)).not.toHaveProperty('nickName');
    // The chat account is asked to follow only after code 0, so a refused profile sends one
    // request and no second.
    expect(tp.http.sent(IM)).toEqual([]);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
