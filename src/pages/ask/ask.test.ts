/*
 * Runs the three question screens (a product's question list, the form for a new question, the
 * member's answer notices) against a test platform with canned HTTP answers, and checks what they
 * send, toast, navigate to and keep in state. Every test starts from a fresh platform built in
 * `beforeEach`; its `open` helper then loads the screen and returns the model, whose methods stand
 * in for taps and scrolling. Answers have to be registered before the action that requests them.
 * Model methods that start a request without returning its promise are followed by `tp.flush()`,
 * so that the assertions see the settled state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import type { HttpRequest } from '../../platform/types.ts';
import createAskList, { type AskListModel } from './list.model.ts';
import createPostQuestions, { type PostQuestionsModel } from './postQuestions.model.ts';
import createQuestionDetails, { noticeQuery, splitTitle, type QuestionDetailsModel } from './questionDetails.model.ts';

const LIST = 'pub/v2/wx/yunQuestionProduct/list';
const REPORT = 'v2/wx/member/question/report';
const TIPS = 'pub/v2/wx/yunQuestionProduct/questionList';
const ASK = 'v2/wx/member/question/answer';
const PRODUCT = 'pub/v1/wx/product/detail/12';
const NOTICES = 'v2/wx/member/notice/list';
const READ = 'v2/wx/member/notice/read';

/**
 * Ids count up from `from`, and answers alternate starting with an answered one: `questions(2)`
 * gives id 1 with an answer and id 2 with an empty one.
 */
const questions = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, question: `问题${from + i}`, questionTime: '2024-05-01', answer: i % 2 ? '' : '有' }));
/**
 * `from` lets a second page continue the ids of the first: `notices(2, 7)` gives 7 and 8. Ids must
 * stay distinct, because opening a notice marks every item with the same id as read.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    time: '2024-05-02 10:00:00',
    readAble: 'N',
    title: '您对「琴」的提问，商家已经回答啦，点击此处查看回答',
    fromUrl: 'pages/ask/list?productId=12',
  }));

function platformWith(): TestPlatform {
  const tp = createTestPlatform({
    screens: {
      'pages/ask/list': createAskList,
      'pages/ask/postQuestions': createPostQuestions,
      'pages/ask/questionDetails': createQuestionDetails,
    },
  });
  // The token makes the visitor count as signed in; without it the question form would turn to
  // sign-in while loading.
  tp.storage.set(StorageKeys.userInfo, { token: 't', headImg: '/h.png' });
  return tp;
}

describe('question list', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = platformWith();
  });
  const open = async (pages: Record<number, unknown[]>) => {
    // The page number in the request picks the rows, and a page absent from `pages` comes back as
    // an empty list, not as a refusal.
    tp.http.answer(LIST, (r: HttpRequest) => ({ code: 0, resultCode: 'SUCCESS', data: { records: pages[Number(r.data?.page)] ?? [] } }));
    return (await tp.open('pages/ask/list', { productId: '12' })).model as AskListModel;
  };

  // Columns are the row count, `ended` and `empty`. With a page size of 6, 3 rows are a short page
  // and end the list, while exactly 6 leave it open for another request.
  it.each([
    [0, true, true],
    [3, true, false],
    [6, false, false],
  ])('a first page of %i questions: ended %s, empty %s', async (n, ended, empty) => {
    const m = await open({ 1: questions(n) });
    expect(tp.http.sent(LIST)[0].data).toEqual({ productId: '12', page: 1, limit: 6 });
    expect(m.list.items).toHaveLength(n);
    expect([m.list.ended, m.list.empty]).toEqual([ended, empty]);
  });

  it('keeps the list when the service refuses a page', async () => {
    const m = await open({ 1: questions(6) });
    // Replaces the answer given by `open`, so page 2 is refused. The fetch then returns null
    // instead of an empty array, and the six loaded rows stay.
    tp.http.answer(LIST, { code: 1, resultCode: 'FAIL', message: '商品不存在' });
    m.onReachBottom();
    await tp.flush();
    expect(m.list.items).toHaveLength(6);
  });

  it('a complaint about an answer sends 10 with the question’s id, toasts the answer and opens the popup', async () => {
    const m = await open({ 1: questions(2) });
    tp.http.answer(REPORT, { code: 0, resultCode: 'SUCCESS', message: '举报成功' });
    // Only stores the target and opens the confirmation; the request goes out on `confirm()`.
    m.askReport('10', 1);
    expect(m.alertPop.state).toMatchObject({ show: true, content: '确定将该答案投诉？', cancelText: '取消', confirmText: '确定' });
    m.alertPop.confirm();
    await tp.flush();
    expect(tp.http.sent(REPORT)[0].data).toEqual({ complaintAble: 10, id: 1 });
    expect(tp.lastToast()).toBe('举报成功');
    // Above the popup's tick, not on it.
    expect(tp.toasts.at(-1)).toMatchObject({ title: '举报成功', position: 'top' });
    expect(m.state.reportDone).toBe(true);

    tp.http.answer(REPORT, { code: 1, resultCode: 'FAIL', message: '您已经举报过了，我们正在处理' });
    // A refused complaint returns before touching `reportDone`, so the flag left by the first
    // success has to be cleared for the last assertion to mean anything.
    m.closeReportDone();
    m.askReport('01', 2);
    expect(m.alertPop.state.content).toBe('确定将该问题投诉？');
    m.alertPop.confirm();
    await tp.flush();
    expect(tp.http.sent(REPORT)[1].data).toEqual({ complaintAble: 1, id: 2 });
    expect(tp.lastToast()).toBe('您已经举报过了，我们正在处理');
    expect(m.state.reportDone).toBe(false);
  });

  it('asks the shop only when signed in', async () => {
    const m = await open({ 1: questions(1) });
    tp.storage.set(StorageKeys.userInfo, {});
    m.ask();
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/login/phoneLogin');
    tp.storage.set(StorageKeys.userInfo, { token: 't' });
    // The form requests its product and suggestions as soon as it opens, so both need an answer
    // before `ask()`; empty ones do, as only the route is checked.
    tp.http.answer(PRODUCT, { code: 0, data: {} });
    tp.http.answer(TIPS, { code: 0, data: [] });
    m.ask();
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe('pages/ask/postQuestions?productId=12');
  });
});

describe('asking a question', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = platformWith();
    tp.http.answer(PRODUCT, { code: 0, data: { productId: 12, productCover: '/p.svg', productName: '立式钢琴' } });
    tp.http.answer(TIPS, { code: 0, data: ['琴还在吗？', '最近调过律吗？'] });
    tp.http.answer(ASK, { code: 0, resultCode: 'SUCCESS', message: '提交成功' });
  });
  const open = async () => (await tp.open('pages/ask/postQuestions', { productId: '12' })).model as PostQuestionsModel;

  it('shows the product and the suggestions; a suggestion replaces the text', async () => {
    const m = await open();
    expect(m.state.product?.productName).toBe('立式钢琴');
    expect(tp.http.sent(TIPS)[0].data).toEqual({ productId: '12' });
    m.input('随便问问');
    m.pickTip(m.state.tipArr[1]);
    expect(m.state.questionsText).toBe('最近调过律吗？');
  });

  // Four spaces trim to nothing and count as empty; the last text has 4 characters, one below the
  // minimum of 5.
  it.each([
    ['', '提问不可为空！'],
    ['    ', '提问不可为空！'],
    ['能便宜吗', '输入问题不可少于5个字哦！'],
  ])('refuses %j with its toast and sends nothing', async (text, message) => {
    const m = await open();
    m.input(text);
    await m.submit();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.sent(ASK)).toHaveLength(0);
  });

  it('warns at 100 characters and keeps no more', async () => {
    const m = await open();
    // The toast starts at 100 typed characters: 99 stay silent, while 101 toast and are cut to
    // 100.
    m.input('琴'.repeat(99));
    expect(tp.toasts).toHaveLength(0);
    m.input('琴'.repeat(101));
    expect(tp.lastToast()).toBe('最多只能输入100个字哦！');
    expect(m.state.questionsText).toHaveLength(100);
  });

  it('sends a question of 5 characters once, says so and goes back after 1500 ms', async () => {
    const m = await open();
    m.input(' 能便宜点吗 ');
    // Not awaited on purpose: the first call sets `sending` before it waits for the answer, so the
    // second returns at once and one request is sent.
    void m.submit();
    await m.submit();
    await tp.flush();
    // The spaces are trimmed off, and the id is the number 12 from the loaded product, not the
    // string '12' from the route.
    expect(tp.http.sent(ASK).map((r) => r.data)).toEqual([{ productId: 12, question: '能便宜点吗' }]);
    expect(tp.lastToast()).toBe('提交成功');
    tp.timers.advance(1499);
    expect(tp.navigations.filter((n) => n.type === 'back')).toHaveLength(0);
    tp.timers.advance(1);
    expect(tp.navigations.filter((n) => n.type === 'back')).toHaveLength(1);
  });

  it('stays filled when the service refuses', async () => {
    tp.http.answer(ASK, { code: 1, resultCode: 'FAIL', message: '商品不存在' });
    const m = await open();
    m.input('这把琴还在吗');
    await m.submit();
    expect(tp.lastToast()).toBe('商品不存在');
    expect(m.state.questionsText).toBe('这把琴还在吗');
    // Goes past the 1500 ms delay to prove that a refusal schedules no way back.
    tp.timers.advance(2000);
    expect(tp.navigations.filter((n) => n.type === 'back')).toHaveLength(0);
  });
});

describe('answer notices', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = platformWith();
  });
  const open = async (pages: Record<number, unknown[]>) => {
    // Here `data` is the array itself, whereas the question list wraps its rows in `records`.
    tp.http.answer(NOTICES, (r: HttpRequest) => ({ code: 0, resultCode: 'SUCCESS', data: pages[Number(r.data?.page)] ?? [] }));
    return (await tp.open('pages/ask/questionDetails')).model as QuestionDetailsModel;
  };

  it('splits a notice at its link and reads the query of its route', () => {
    expect(splitTitle('商家已经回答啦，点击此处查看回答')).toEqual({ before: '商家已经回答啦，', after: '查看回答' });
    expect(splitTitle('没有链接')).toEqual({ before: '没有链接', after: '' });
    expect(noticeQuery('pages/ask/list?productId=12')).toEqual({ productId: '12' });
    expect(noticeQuery('pages/ask/list')).toEqual({});
  });

  it('a short first page toasts the end without the no-more line; a short later page shows both', async () => {
    const m = await open({ 1: notices(3) });
    expect(tp.lastToast()).toBe('数据加载完毕！');
    expect(m.noMore()).toBe(false);
    const more = await open({ 1: notices(6), 2: notices(2, 7) });
    // Taken after the full first page, which adds no toast, so the one extra toast below can only
    // come from the short second page.
    const toasts = tp.toasts.length;
    more.onReachBottom();
    await tp.flush();
    expect(more.list.items).toHaveLength(8);
    expect(tp.toasts).toHaveLength(toasts + 1);
    expect(more.noMore()).toBe(true);
  });

  it('"点击此处" marks the notice read and opens the question list of its product', async () => {
    const m = await open({ 1: notices(1) });
    tp.http.answer(READ, { code: 0, resultCode: 'SUCCESS' });
    // Opening the notice leads to the question list, which requests its first page when shown.
    tp.http.answer(LIST, { code: 0, resultCode: 'SUCCESS', data: { records: [] } });
    m.open(m.list.items[0]);
    await tp.flush();
    expect(tp.http.sent(READ)[0].data).toEqual({ id: 1 });
    // Reads the item from the list again, because `open` puts a changed copy in its place and
    // leaves the old object unread.
    expect(m.isRead(m.list.items[0])).toBe(true);
    expect(tp.navigations.at(-1)?.url).toBe('pages/ask/list?productId=12');
  });
});
