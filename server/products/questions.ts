import type { ServiceContext } from '../context.ts';

import { formatTime, pageWindow } from './format.ts';

/** One public question about a product, with the shop's answer. */
export interface QuestionRecord {
  id: number;
  question: string;
  questionTime: string;
  /** Empty while unanswered (or while the answer waits for review), like `answerTime`. */
  answer: string;
  answerTime: string;
  sceneLogo: string;
  sceneName: string;
}

/**
 * A page of the shown questions of `productId`, newest first, and how many are shown in all.
 * Questions hidden after complaints are left out; a hidden answer reads as no answer yet.
 */
export async function questionPage(
  ctx: ServiceContext,
  productId: number,
  page: number,
  limit: number,
): Promise<{ records: QuestionRecord[]; total: number; page: number; limit: number }> {
  const { questions } = ctx.repos;
  const window = pageWindow(page, limit);
  const rows = await questions.page(productId, window.limit, window.offset);
  return {
    records: rows.map((row) => ({
      id: row.id,
      question: row.question,
      questionTime: formatTime(row.createdAt),
      answer: row.answer,
      answerTime: row.answer ? formatTime(row.answeredAt) : '',
      sceneLogo: row.sceneLogo,
      sceneName: row.sceneName,
    })),
    total: await questions.count(productId),
    page,
    limit,
  };
}
