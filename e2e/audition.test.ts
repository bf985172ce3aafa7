/*
 * Checks the audition videos and the product questions as a signed-in member sees them. The video
 * tests follow playing, play counting and liking, then replace the media with a failing answer to
 * see the fallback message. The question test carries one text from the form to the shop's answer
 * and on to the notice, mixing screen steps with direct service calls to find the record. Response
 * waits are armed before the action that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithSms, uniquePhone } from './support/helpers.ts';

const API = '/website/pro/';
const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

async function signIn(page: Page): Promise<void> {
  // Sign-in starts on the phone login page and ends when the address is the home page, so callers
  // can navigate on without cutting the login short.
  await page.goto('/pages/login/phoneLogin');
  await signInWithSms(page, uniquePhone());
  await expect(page).toHaveURL(/pages\/index\/index/);
}

test.describe('audition videos', () => {
  test('the "试音" tab, a category, a video that plays, and its like in "我的赞"', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page);

    await page.locator('.tab-bar').getByText('试音', { exact: true }).click();
    const home = screen(page, 'pages/audition/index');
    await expect(home.locator('.videos li').first()).toBeVisible();
    await home.getByRole('button', { name: '钢琴', exact: true }).click();
    // Waits for the category to be marked as chosen before a tile is read; otherwise the title
    // could come from the unfiltered list.
    await expect(home.getByRole('button', { name: '钢琴', exact: true })).toHaveClass(/on/);
    const tile = home.locator('.videos li').first();
    await expect(tile).toBeVisible();
    const title = (await tile.locator('h3').innerText()).trim();
    expect(title).toContain('钢琴');

    // A function and not a stored promise, because one wait settles on a single response. It is
    // called once before the first play and again before the replay.
    const playCount = () => page.waitForResponse((r) => r.url().includes('/audition/playCount/') && r.request().method() === 'POST');
    const played = playCount();
    await tile.click();
    const detail = screen(page, 'pages/audio/videoDetail/index');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    const video = detail.locator('video');
    await expect(video).toBeVisible();
    await video.click();
    // A click on some players only shows the controls; the play button of the controls starts it then.
    if (await video.evaluate((v: HTMLVideoElement) => v.paused)) await video.evaluate((v: HTMLVideoElement) => v.play());
    expect((await (await played).json()).data).toEqual({ counted: true });
    // A visible player may still be stalled, so the position itself is polled until more than half
    // a second has played.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);

    const like = detail.getByRole('button', { name: '赞', exact: true });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const liked = page.waitForResponse((r) => r.url().endsWith('/v1/wx/member/favorite') && r.request().method() === 'POST');
    await like.click();
    expect((await (await liked).json()).data).toMatchObject({ optType: 0, resourcesType: 'VIDEO', flag: 1 });
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // Reloading the page is the same opening: playing again does not count again.
    await page.reload();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // A fresh wait is needed, as the earlier promise already holds the first answer. The service
    // must now reply `counted: false`.
    const replayed = playCount();
    await video.evaluate((v: HTMLVideoElement) => v.play());
    expect((await (await replayed).json()).data).toEqual({ counted: false });

    await page.goto('/pages/personal/fabulous/index');
    await expect(screen(page, 'pages/personal/fabulous/index').getByText(title)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('a video that cannot play', () => {
  test('shows a clear message in place of the player and the screen stays usable', async ({ page }) => {
    await signIn(page);
    // The interception has to be in place before the page opens, or the player could fetch the
    // real video first.
    await page.route('**/*.webm', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/pages/audio/videoDetail/index?id=3');
    const detail = screen(page, 'pages/audio/videoDetail/index');
    await expect(detail.getByRole('alert')).toHaveText('视频无法播放，请稍后再试');
    // The player is removed from the page, not just covered by the message.
    await expect(detail.locator('video')).toHaveCount(0);
    const save = detail.getByRole('button', { name: '收藏', exact: true });
    await save.click();
    await expect(detail.getByRole('button', { name: '已收藏', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('questions and answers', () => {
  test('ask a shop, the stand-in answers, the notice opens the question list with the answer', async ({ page }) => {
    await signIn(page);
    // A product that already has questions, so its list shows "问商家".
    let productId = 0;
    // Tries ids 1 to 39 until one has at least one question and the status `SALE`. An answer
    // without data compares as `undefined > 0`, which is false, so that id is passed over. With no
    // match the value stays 0 and the next assertion fails.
    for (let id = 1; id < 40 && !productId; id++) {
      const list = await (await page.request.get(`${API}pub/v2/wx/yunQuestionProduct/list?productId=${id}&page=1&limit=1`)).json();
      const product = await (await page.request.get(`${API}pub/v1/wx/product/detail/${id}`)).json();
      if (list.data?.total > 0 && product.data?.productStatus === 'SALE') productId = id;
    }
    expect(productId).toBeGreaterThan(0);

    await page.goto(`/pages/homePage/goodsDetail/index?id=${productId}`);
    const product = screen(page, 'pages/homePage/goodsDetail/index');
    await product.getByText('留言问答', { exact: false }).first().scrollIntoViewIfNeeded();
    await product.getByRole('button', { name: '查看全部>' }).click();
    const list = screen(page, 'pages/ask/list');
    await expect(list.locator('.qa').first()).toBeVisible();
    await list.getByRole('button', { name: '问商家' }).click();

    const form = screen(page, 'pages/ask/postQuestions');
    await expect(form.getByText('也许你想问：')).toBeVisible();
    // The tag must come out as literal text: the exact text match below would fail if the list
    // rendered it as markup. The timestamp sets this question apart from those of earlier runs.
    const question = `<img src=x onerror=alert(1)> 这台琴能上门试吗 ${Date.now()}`;
    // Four characters, one short of the minimum of five, so the form must refuse it and stay open
    // for the longer text.
    await form.getByLabel('问题').fill('能便宜吗');
    await form.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('输入问题不可少于5个字哦！')).toBeVisible();
    await form.getByLabel('问题').fill(question);
    await form.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(list).toBeVisible();
    await expect(list.getByText(question, { exact: true })).toBeVisible();

    // The list shows no id on screen, so the record is fetched from the service. With `limit=6`
    // the new question has to be among the first six.
    const records = (await (await page.request.get(`${API}pub/v2/wx/yunQuestionProduct/list?productId=${productId}&page=1&limit=6`)).json())
      .data.records as { id: number; question: string }[];
    const mine = records.find((r) => r.question === question);
    expect(mine).toBeDefined();
    const answer = `可以的，欢迎到店试琴 ${Date.now()}`;
    // Answers as the shop would. The notice checked next depends on this call, hence the check
    // that it succeeded.
    const answered = await page.request.post(`/__dev/questions/${mine?.id}/answer`, { data: { answer } });
    expect(answered.ok()).toBe(true);

    await page.goto('/pages/ask/questionDetails');
    const notices = screen(page, 'pages/ask/questionDetails');
    const notice = notices.locator('.notice').first();
    await expect(notice.getByText('回答消息')).toBeVisible();
    await expect(notice.getByLabel('未读')).toBeVisible();
    // Following the link opens the question list and also marks the notice as read, which the step
    // back to the notices confirms.
    await notice.getByRole('button', { name: '点击此处' }).click();
    await expect(list.getByText(answer)).toBeVisible();
    await expect(list.getByText(question, { exact: true })).toBeVisible();
    await page.goBack();
    await expect(notices.locator('.notice').first().getByText('已读')).toBeVisible();
  });
});
