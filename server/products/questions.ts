import type { Db } from '../db/database.ts';
import { formatTime, pageWindow } from './format.ts';

/** One public question about a product, with the shop's answer. */
export interface QuestionRecord {
  id: number;
  question: string;
  questionTime: string;
  /** Empty while unanswered, like `answerTime`. */
  answer: string;
  answerTime: string;
  sceneLogo: string;
  sceneName: string;
}

interface QuestionRow {
  id: number;
  question: string;
  answer: string;
  createdAt: number;
  answeredAt: number | null;
  sceneLogo: string;
  sceneName: string;
}

/** A page of the questions of `productId`, newest first, and how many there are in all. */
export function questionPage(
  db: Db,
  productId: number,
  page: number,
  limit: number,
): { records: QuestionRecord[]; total: number; page: number; limit: number } {
  const window = pageWindow(page, limit);
  const rows = db
    .prepare(
      `SELECT q.id, q.question, q.answer, q.created_at AS createdAt, q.answered_at AS answeredAt,
              s.logo AS sceneLogo, s.name AS sceneName
         FROM questions q JOIN products p ON p.id = q.product_id JOIN shops s ON s.id = p.shop_id
        WHERE q.product_id = ?
        ORDER BY q.created_at DESC, q.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(productId, window.limit, window.offset) as QuestionRow[];
  const total = db.prepare('SELECT COUNT(*) FROM questions WHERE product_id = ?').pluck().get(productId) as number;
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
    total,
    page,
    limit,
  };
}
