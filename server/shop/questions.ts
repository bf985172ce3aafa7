import type { ServiceContext } from '../context.ts';
import type { ShopQuestionRow } from '../db/repositories/shopDesk.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import { answerQuestion } from '../questions/service.ts';
import type { ConsoleQuestion, ConsoleQuestionPage } from './contract.ts';

export const QUESTION_MISSING = '问题不存在';

const question = (row: ShopQuestionRow): ConsoleQuestion => ({ ...row });

/** A page of the questions about the shop's products, newest first; `answered` null for all. */
export async function listShopQuestions(ctx: ServiceContext, shopId: number, answered: boolean | null, paging: Paging): Promise<ConsoleQuestionPage> {
  const { lines, total } = await ctx.repos.shopDesk.questions(shopId, answered, paging);
  return { records: lines.map(question), total, page: paging.page, limit: paging.limit };
}

/**
 * The shop answers a question about one of its products, through the same rules as every
 * answer (the asker is told the first time); another shop's question is 404, as an unknown one.
 */
export async function answerShopQuestion(ctx: ServiceContext, shopId: number, id: number | null, text: string): Promise<ConsoleQuestion> {
  const own = id === null ? undefined : await ctx.repos.shopDesk.question(shopId, id);
  if (!own) throw new HttpError(404, QUESTION_MISSING);
  const outcome = await answerQuestion(ctx, own.id, text);
  if (!outcome.ok) throw new HttpError(outcome.status ?? 400, outcome.message);
  return question((await ctx.repos.shopDesk.question(shopId, own.id)) as ShopQuestionRow);
}
