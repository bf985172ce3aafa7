/*
 * Runs the question endpoints end to end with injected requests: a member asks, the shop answers
 * through the development endpoint, and the results are read back from the public list, the notice
 * list or the database. One app and its data are shared by the tests, and nothing is reset between
 * them. The counting tests therefore start from a product without questions and sign in phone
 * numbers of their own, which keeps totals and unread counts predictable.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

interface Answer {
  status: number;
  body: { resultCode: string; message: string; data: unknown };
}

/**
 * GET data becomes query strings, POST data a JSON body with its types kept. The default token, a
 * single space, makes the call that of a visitor who is not signed in, which the 401 test relies
 * on.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ' '): Promise<Answer> {
  const res = await t.app.inject({
    method,
    url: API + path,
    headers: { token },
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) }
      : { payload: data }),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The endpoint lies outside API and is called without a token. Injected requests count as coming
 * from this machine unless remoteAddress is set, as one test does.
 */
async function shopAnswers(questionId: number, answer: string) {
  const res = await t.app.inject({ method: 'POST', url: `/__dev/questions/${questionId}/answer`, payload: { answer } });
  return { status: res.statusCode, body: res.json() as { resultCode: string; message: string } };
}

/** A product that is on the shelf, and one with no questions yet. */
async function freshProduct(): Promise<number> {
  // A product stops qualifying once a question about it is stored, so a test calls this once and
  // keeps the id. Refused questions leave it free, and the next case gets the same product again.
  const id = await t.sql.value<number>(
    "SELECT id FROM products WHERE status = 'SALE' AND id NOT IN (SELECT product_id FROM questions) ORDER BY id LIMIT 1",
  );
  if (id === undefined) throw new Error('the seed has no product left without questions');
  return id;
}

const questions = (productId: number, page = 1, token = ' ') =>
  call('GET', 'pub/v2/wx/yunQuestionProduct/list', { productId, page, limit: 6 }, token);
const records = (a: Answer) => (a.body.data as { records: { id: number; question: string; answer: string }[]; total: number });
const ask = (token: string, productId: number, question: string) =>
  call('POST', 'v2/wx/member/question/answer', { productId, question }, token);

describe('asking a shop', () => {
  // The fourth text is six characters long but four after trimming, so the length is judged on the
  // trimmed text. The last one is a single character over the limit of 100.
  it.each([
    ['', '提问不可为空！'],
    ['     ', '提问不可为空！'],
    ['能便宜吗', '输入问题不可少于5个字哦！'],
    [' 能便宜吗 ', '输入问题不可少于5个字哦！'],
    ['琴'.repeat(101), '最多只能输入100个字哦！'],
  ])('refuses %j with the screen’s message and stores nothing', async (text, message) => {
    const productId = await freshProduct();
    const answer = await ask(await t.signIn('13720000001'), productId, text);
    expect(answer.body).toMatchObject({ resultCode: 'FAIL', message });
    expect(records(await questions(productId)).total).toBe(0);
  });

  it('keeps a question of 5 or 100 characters, as text, newest first, paging six at a time', async () => {
    const productId = await freshProduct();
    const token = await t.signIn('13720000002');
    // The shortest allowed text (5 characters) comes first, then markup, then five fillers of 96
    // characters; the longest allowed text is pushed last, making eight.
    const texts = ['能便宜点吗', '<img src=x onerror=alert(1)>', ...Array.from({ length: 5 }, (_, i) => `第${i}个问题：${'琴'.repeat(90)}`)];
    texts.push('问'.repeat(100));
    // Asked one after another, because the order expected below is the order of arrival reversed.
    for (const text of texts) expect((await ask(token, productId, text)).body.resultCode).toBe('SUCCESS');
    const first = records(await questions(productId, 1));
    expect(first.total).toBe(8);
    expect(first.records).toHaveLength(6);
    expect(first.records[0].question).toBe('问'.repeat(100));
    const second = records(await questions(productId, 2));
    // Eight questions at six a page: page 1 holds texts[7] down to texts[2], page 2 the two
    // oldest. The markup comes back exactly as typed.
    expect(second.records.map((r) => r.question)).toEqual([texts[1], texts[0]]);
    expect(second.records[0].answer).toBe('');
  });

  it('needs a member and a listed product', async () => {
    expect((await call('POST', 'v2/wx/member/question/answer', { productId: await freshProduct(), question: '这把琴还在吗' })).status).toBe(401);
    expect((await ask(await t.signIn('13720000003'), 999999, '这把琴还在吗')).body.resultCode).toBe('FAIL');
  });

  it('suggests questions for the product’s instrument and refuses an unknown product', async () => {
    const piano = await t.sql.value<number>(
      "SELECT p.id FROM products p JOIN categories c ON c.id = p.category_id WHERE c.name = '立式钢琴' ORDER BY p.id LIMIT 1",
    );
    const tips = (await call('GET', 'pub/v2/wx/yunQuestionProduct/questionList', { productId: piano })).body.data as string[];
    expect(tips.length).toBeGreaterThan(2);
    expect(tips[0]).toContain('调律');
    expect((await call('GET', 'pub/v2/wx/yunQuestionProduct/questionList', { productId: 999999 })).body.resultCode).toBe('FAIL');
  });
});

describe('answers and their notices', () => {
  it('tells the asker once, only the asker, and clears the unread count when read', async () => {
    const productId = await freshProduct();
    const ann = await t.signIn('13720000011');
    const bob = await t.signIn('13720000012');
    await ask(ann, productId, '请问琴码有没有换过？');
    const [question] = records(await questions(productId)).records;
    const unread = async (token: string) => (await call('GET', 'v2/wx/member/notice/unread', {}, token)).body.data;
    expect(await unread(ann)).toBe(0);

    expect((await shopAnswers(question.id, '没有换过，原厂琴码。')).body.resultCode).toBe('SUCCESS');
    // A second answer replaces the first in the list but must not send another notice, hence the
    // single entry and the unread count of 1 below.
    await shopAnswers(question.id, '没有换过，原厂琴码，可以视频看。');
    expect(records(await questions(productId)).records[0].answer).toBe('没有换过，原厂琴码，可以视频看。');

    const list = (await call('GET', 'v2/wx/member/notice/list', { page: 1, limit: 6 }, ann)).body.data as {
      id: number;
      title: string;
      fromUrl: string;
      readAble: string;
    }[];
    expect(list).toHaveLength(1);
    // Splitting gives two pieces just when the link words occur once; no occurrence would give one
    // piece, two would give three.
    expect(list[0].title.split('点击此处')).toHaveLength(2);
    expect(list[0]).toMatchObject({ fromUrl: `pages/ask/list?productId=${productId}`, readAble: 'N' });
    expect(await unread(ann)).toBe(1);

    // Bob neither sees nor reads Ann's notice.
    expect((await call('GET', 'v2/wx/member/notice/list', { page: 1, limit: 6 }, bob)).body.data).toEqual([]);
    expect((await call('POST', 'v2/wx/member/notice/read', { id: list[0].id }, bob)).body.resultCode).toBe('FAIL');
    expect(await unread(ann)).toBe(1);

    expect((await call('POST', 'v2/wx/member/notice/read', { id: list[0].id }, ann)).body.resultCode).toBe('SUCCESS');
    expect(await unread(ann)).toBe(0);
    const again = (await call('GET', 'v2/wx/member/notice/list', { page: 1, limit: 6 }, ann)).body.data as { readAble: string }[];
    // Reading changes the flag and the count; the notice itself stays in the list.
    expect(again[0].readAble).toBe('Y');
  });

  it('keeps one link in the notice even when the product’s name holds the link’s words', async () => {
    const productId = await freshProduct();
    // The name now holds the link words itself, so the notice must drop them from the name yet
    // keep the rest of it.
    await t.sql.run("UPDATE products SET name = '点击此处 特价钢琴' WHERE id = ?", productId);
    const token = await t.signIn('13720000013');
    await ask(token, productId, '这台还能再便宜吗？');
    await shopAnswers(records(await questions(productId)).records[0].id, '已经是最低价了');
    const [notice] = (await call('GET', 'v2/wx/member/notice/list', { page: 1, limit: 6 }, token)).body.data as { title: string }[];
    expect(notice.title.split('点击此处')).toHaveLength(2);
    expect(notice.title).toContain('特价钢琴');
  });

  it('lets only callers on this machine answer as the shop, and refuses an empty answer', async () => {
    // A call from another address gets 404 and leaves the stored answer alone. The calls from this
    // machine further down get as far as the input: 400 for a blank answer, 404 for an unknown
    // question.
    const res = await t.app.inject({
      method: 'POST',
      url: '/__dev/questions/1/answer',
      payload: { answer: '可以' },
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(404);
    expect(await t.sql.value('SELECT answer FROM questions WHERE id = 1')).not.toBe('可以');
    expect((await shopAnswers(1, '   ')).status).toBe(400);
    expect((await shopAnswers(999999, '可以')).status).toBe(404);
  });
});

describe('complaints', () => {
  it('counts one complaint per member, however many arrive at once, and hides the item at the limit', async () => {
    const productId = await freshProduct();
    await ask(await t.signIn('13720000021'), productId, '这台琴可以上门看吗？');
    const [question] = records(await questions(productId)).records;
    await shopAnswers(question.id, '可以，提前预约。');
    // A complaintAble of 10 is aimed at the answer and 1 at the question; the two are counted
    // apart.
    const report = (token: string, complaintAble: number) =>
      call('POST', 'v2/wx/member/question/report', { complaintAble, id: question.id }, token);
    const count = async (target: number) =>
      Number(await t.sql.value('SELECT COUNT(*) FROM question_reports WHERE question_id = ? AND target = ?', question.id, target));

    const first = await t.signIn('13720000022');
    // Twenty requests from one member race each other: one succeeds, nineteen are refused and a
    // single row is stored.
    const answers = await Promise.all(Array.from({ length: 20 }, () => report(first, 10)));
    expect(answers.filter((a) => a.body.resultCode === 'SUCCESS')).toHaveLength(1);
    expect(answers.find((a) => a.body.resultCode === 'SUCCESS')?.body.message).toBe('举报成功');
    expect(await count(10)).toBe(1);

    // Two more members reach the limit of three: the answer waits for review, the question stays.
    await report(await t.signIn('13720000023'), 10);
    // Two members so far, one short of the limit, so the answer still shows.
    expect(records(await questions(productId)).records[0].answer).toBe('可以，提前预约。');
    await report(await t.signIn('13720000024'), 10);
    expect(records(await questions(productId)).records[0]).toMatchObject({ id: question.id, answer: '' });
    // With the answer hidden there is nothing left to complain about, so a fourth member is
    // refused.
    expect((await report(await t.signIn('13720000025'), 10)).body.resultCode).toBe('FAIL');

    // The same three members may complain again because the target differs. The third complaint
    // takes the question off the list and out of the total.
    for (const phone of ['13720000022', '13720000023', '13720000024']) await report(await t.signIn(phone), 1);
    expect(records(await questions(productId))).toMatchObject({ records: [], total: 0 });
  });

  it('refuses a complaint about an answer that does not exist yet', async () => {
    const productId = await freshProduct();
    await ask(await t.signIn('13720000031'), productId, '琴凳一起送吗？');
    const [question] = records(await questions(productId)).records;
    const answer = await call('POST', 'v2/wx/member/question/report', { complaintAble: 10, id: question.id }, await t.signIn('13720000032'));
    expect(answer.body.resultCode).toBe('FAIL');
  });
});
