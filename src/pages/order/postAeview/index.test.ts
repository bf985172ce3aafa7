/*
 * Exercises the review form on a fresh platform for each case, opened above the index page so that
 * going back has somewhere to land. The cases follow a review through its checks, its uploads and
 * the posted body, then cover the picture limit on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { PickedFile } from '../../../platform/types.ts';
import createPostAeview, { type PostAeviewModel } from './index.model.ts';

const ROUTE = 'pages/order/postAeview/index';
const pick = (name: string): PickedFile => ({ path: `blob:${name}`, size: 10, type: 'image/png', name });

describe('review form', () => {
  let tp: TestPlatform;
  let m: PostAeviewModel;
  beforeEach(async () => {
    tp = createTestPlatform();
    tp.register(ROUTE, createPostAeview);
    await tp.open('pages/index/index');
    await tp.nav.push(`${ROUTE}?sceneId=3&productId=12&orderId=XY1&productCover=%2Fc.png&productName=G`);
    await tp.flush();
    m = tp.stack.top()?.model as PostAeviewModel;
  });

  it.each([
    [{}, '请选择星级'],
    [{ starLevel: 2, context: ' ' }, '请输入文字评价'],
    [{ starLevel: 2, context: '好' }, '请上传图片'],
  ])('%j is refused with %s', async (fields, message) => {
    // Each row passes the checks before the one it targets: no star leaves -1, a lone space trims
    // to nothing, and '好' gets as far as the missing picture.
    Object.assign(m.state, fields);
    await m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.sent('scene/comment')).toEqual([]);
  });

  it('five stars send 4; carriage returns go, line feeds stay; back 1.5 s after the toast', async () => {
    tp.picks = [pick('a'), pick('b')];
    await m.photos.add();
    // Both uploads answer with the same path, and both entries stay: the list doesn't merge
    // duplicates.
    expect(m.photos.state.urls).toEqual(['/uploads/t.png', '/uploads/t.png']);
    m.tapStar(4);
    m.state.context = '音色很好\r\n做工扎实';
    tp.http.answer('scene/comment', { code: 0, data: null });
    await m.submit();
    expect(tp.http.sent('scene/comment')[0].data).toEqual({
      context: '音色很好\n做工扎实',
      orderNo: 'XY1',
      picture: JSON.stringify(['/uploads/t.png', '/uploads/t.png']),
      productId: '12',
      sceneId: '3',
      starLevel: 4,
    });
    expect(tp.lastToast()).toBe('恭喜,评价成功!');
    // The test clock has to be moved by hand; the return is scheduled 1500 ms after success.
    tp.timers.advance(1500);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  it('takes at most three pictures; a failed upload is told and skipped', async () => {
    tp.picks = [pick('a'), pick('b')];
    await m.photos.add();
    tp.http.uploadAnswer = new Error('network');
    tp.picks = [pick('c')];
    await m.photos.add();
    expect(tp.lastToast()).toBe('上传失败');
    expect(m.photos.state.urls).toHaveLength(2);
    tp.http.uploadAnswer = { statusCode: 200, data: '{"code":0,"data":{"downloadUrl":"/uploads/c.png"}}' };
    // Two pictures are held and two more picked, yet the list ends at three, so only one of them
    // is taken.
    tp.picks = [pick('c'), pick('d')];
    await m.photos.add();
    expect(m.photos.state.urls).toHaveLength(3);
    // With the list full, another attempt produces the limit message.
    await m.photos.add();
    expect(tp.lastToast()).toBe('最多上传三张图片');
  });
});
