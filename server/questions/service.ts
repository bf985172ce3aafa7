import type { ServiceContext } from '../context.ts';
import { type ReportTarget } from '../db/repositories/questions.ts';
import {
  ANSWER_MAX_LENGTH,
  answerNoticeTitle,
  questionListUrl,
  questionProblem,
} from './rules.ts';

/** The notice kind of an answer to a member's question. */
export const ANSWER_NOTICE = 'ANSWER';

/** An outcome a screen shows: done, or refused with a message. */
export type Outcome = { ok: true; message: string } | { ok: false; message: string; status?: number };

/** Stores `memberId`'s question about `productId` after the length rules; the text is kept as typed, without the spaces around it. */
export async function askQuestion(ctx: ServiceContext, memberId: number, productId: number, text: string, now = ctx.now()): Promise<Outcome> {
  const problem = questionProblem(text);
  if (problem) return { ok: false, message: problem };
  const { questions } = ctx.repos;
  if (!(await questions.productListed(productId))) return { ok: false, message: '商品不存在', status: 404 };
  await questions.insert(productId, memberId, text.trim(), now);
  return { ok: true, message: '提交成功' };
}

/**
 * Records `memberId`'s complaint about question `id` (target 1) or its answer (10). A member
 * complains about an item once; once `QUESTION_REPORT_LIMIT` members have, the item is hidden until
 * someone reviews it.
 */
export function reportQuestion(ctx: ServiceContext, memberId: number, target: ReportTarget, id: number, now = ctx.now()): Promise<Outcome> {
  return ctx.transaction(async (tx): Promise<Outcome> => {
    const { questions } = tx.repos;
    // The question's row stays locked till the end, so complaints of several members count in turn
    // and the one that reaches the limit sees it.
    const facts = await questions.facts(id);
    if (!facts || facts.questionHidden) return { ok: false, message: '该问答不存在或已被处理', status: 404 };
    if (target === 10 && (!facts.answer || facts.answerHidden)) return { ok: false, message: '该问题还没有商家回答' };
    if (!(await questions.addReport(id, target, memberId, now))) return { ok: false, message: '您已经举报过了，我们正在处理' };
    if ((await questions.reportCount(id, target)) >= tx.config.questionReportLimit) await questions.hide(id, target);
    return { ok: true, message: '举报成功' };
  });
}

/**
 * The shop's answer to question `id`. The asker gets a notice the first time a question is
 * answered; a corrected answer replaces the old one without a second notice.
 */
export async function answerQuestion(ctx: ServiceContext, id: number, text: string, now = ctx.now()): Promise<Outcome> {
  const answer = text.trim();
  if (answer === '') return { ok: false, message: '回答不可为空', status: 400 };
  if (answer.length > ANSWER_MAX_LENGTH) return { ok: false, message: `回答最多${ANSWER_MAX_LENGTH}个字`, status: 400 };
  return ctx.transaction(async (tx): Promise<Outcome> => {
    const { questions, notices } = tx.repos;
    // Locked till the end, so two answers at once still send one notice.
    const facts = await questions.facts(id);
    if (!facts) return { ok: false, message: '问题不存在', status: 404 };
    const first = facts.answer === '';
    await questions.setAnswer(id, answer, now);
    if (first && facts.memberId !== null) {
      await notices.add(facts.memberId, ANSWER_NOTICE, answerNoticeTitle(facts.productName), questionListUrl(facts.productId), now);
    }
    return { ok: true, message: '回答成功' };
  });
}
