/*
 * Exercises asking, answering and reporting product questions by calling the service directly and
 * reading the result back through the product's question page. One application and one shop are
 * shared by the tests, which stay apart by creating fresh products and members. Several tests
 * start their calls together, because what they check is that the question's row lock makes
 * competing transactions take turns. The report limit is 3 here, and the number of complaining
 * members in the tests depends on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addProduct, addShop } from '../products/fixtures.ts';
import { questionPage } from '../products/questions.ts';
import { testApp, type TestApp } from '../testing.ts';
import { ANSWER_NOTICE, answerQuestion, askQuestion, reportQuestion } from './service.ts';

let t: TestApp;
let shopId: number;

beforeAll(async () => {
  t = await testApp({ seed: false, config: { questionReportLimit: 3 } });
  shopId = await addShop(t.ctx.db);
});

/**
 * Shared by the whole file, so each call of member() signs up a new phone: the first is 1374000
 * followed by 0001, the next ends in 0002.
 */
let phones = 0;
async function member(): Promise<number> {
  phones += 1;
  return t.memberId(`1374000${String(phones).padStart(4, '0')}`);
}

/** A product with one question asked by a member; answers the question's id and the asker. */
async function asked(): Promise<{ productId: number; questionId: number; asker: number }> {
  const productId = await addProduct(t.ctx.db, shopId);
  const asker = await member();
  // The spaces around the text are deliberate: the stored question compared below must come back
  // without them.
  expect(await askQuestion(t.ctx, asker, productId, '  这把琴还能再便宜吗？  ')).toEqual({ ok: true, message: '提交成功' });
  const [record] = (await questionPage(t.ctx, productId, 1, 6)).records;
  expect(record.question).toBe('这把琴还能再便宜吗？');
  return { productId, questionId: record.id, asker };
}

/**
 * Asking for up to 10 leaves room for a duplicate notice to show up, so a length of 1 is real
 * proof.
 */
const noticesOf = async (memberId: number) => t.ctx.repos.notices.page(memberId, ANSWER_NOTICE, 10, 0);

describe('answers', () => {
  it('tell the asker once, however many answers arrive at once, and the last one stands', async () => {
    const { productId, questionId, asker } = await asked();
    // Whichever call locks the row first finds an empty answer and adds the notice; the other two
    // find an answer and just replace it.
    const outcomes = await Promise.all(['可以小刀', '可以再谈', '最低价了'].map((text) => answerQuestion(t.ctx, questionId, text)));
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    expect(await noticesOf(asker)).toHaveLength(1);
    const [record] = (await questionPage(t.ctx, productId, 1, 6)).records;
    // The order in which the calls get the lock is not fixed, so any of the three texts may be the
    // last.
    expect(['可以小刀', '可以再谈', '最低价了']).toContain(record.answer);
    expect(record.answerTime).not.toBe('');
  });

  it('refuses an empty answer and an unknown question', async () => {
    expect(await answerQuestion(t.ctx, 987654, '可以')).toMatchObject({ ok: false, status: 404 });
    // The blank text is refused before the transaction opens, so it does not matter whether
    // question 1 exists.
    expect(await answerQuestion(t.ctx, 1, '   ')).toMatchObject({ ok: false, status: 400 });
  });
});

describe('complaints', () => {
  it('hide the answer once the limit of members complain at once, and a new answer starts afresh', async () => {
    const { productId, questionId } = await asked();
    await answerQuestion(t.ctx, questionId, '原厂琴码');
    const members = [await member(), await member(), await member()];
    // All three complaints succeed; the third to get the lock counts 3 of 3 and hides the answer.
    // Target 10 needs the answer stored above, or each call would be refused.
    const outcomes = await Promise.all(members.map((id) => reportQuestion(t.ctx, id, 10, questionId)));
    expect(outcomes.map((outcome) => outcome.message)).toEqual(['举报成功', '举报成功', '举报成功']);
    expect((await questionPage(t.ctx, productId, 1, 6)).records[0]).toMatchObject({ id: questionId, answer: '', answerTime: '' });

    // The shop answers again: the answer shows and the old complaints no longer count.
    await answerQuestion(t.ctx, questionId, '原厂琴码，可视频');
    expect((await questionPage(t.ctx, productId, 1, 6)).records[0].answer).toBe('原厂琴码，可视频');
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM question_reports WHERE question_id = ? AND target = 10', questionId))).toBe(0);
  });

  it('hide the question at the limit, taking it off the list and its count', async () => {
    const { productId, questionId } = await asked();
    // Two complaints stay below the limit of 3, so the question is still listed; the third one
    // tips it.
    for (const id of [await member(), await member()]) await reportQuestion(t.ctx, id, 1, questionId);
    expect((await questionPage(t.ctx, productId, 1, 6)).total).toBe(1);
    await reportQuestion(t.ctx, await member(), 1, questionId);
    expect(await questionPage(t.ctx, productId, 1, 6)).toMatchObject({ records: [], total: 0 });
    // A hidden question is refused before the complaint is stored, even for a member who has not
    // complained yet.
    expect(await reportQuestion(t.ctx, await member(), 1, questionId)).toMatchObject({ ok: false, status: 404 });
  });

  it('count a member once, however many of their complaints arrive at once', async () => {
    const { questionId } = await asked();
    const reporter = await member();
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => reportQuestion(t.ctx, reporter, 1, questionId)));
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    expect(outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.message)).toEqual(Array(5).fill('您已经举报过了，我们正在处理'));
    // The missing answer is checked before duplicates, so this message has nothing to do with the
    // earlier complaint about the question.
    expect(await reportQuestion(t.ctx, reporter, 10, questionId)).toEqual({ ok: false, message: '该问题还没有商家回答' });
  });
});

describe('asking', () => {
  it('is refused for a withdrawn or unknown product', async () => {
    const withdrawn = await addProduct(t.ctx.db, shopId, { status: 'OFF' });
    const asker = await member();
    expect(await askQuestion(t.ctx, asker, withdrawn, '这把琴还在吗？')).toMatchObject({ ok: false, status: 404 });
    expect(await askQuestion(t.ctx, asker, 987654, '这把琴还在吗？')).toMatchObject({ ok: false, status: 404 });
    expect(await t.ctx.repos.questions.family(987654)).toBeUndefined();
  });
});
