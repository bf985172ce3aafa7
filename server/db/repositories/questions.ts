import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A shown question with its shown answer (empty while unanswered or hidden for review). */
export interface QuestionRow {
  id: number;
  question: string;
  answer: string;
  createdAt: number;
  answeredAt: number | null;
  sceneLogo: string;
  sceneName: string;
}

/** A question as answering and reporting need it. */
export interface QuestionFacts {
  id: number;
  productId: number;
  productName: string;
  memberId: number | null;
  answer: string;
  questionHidden: number;
  answerHidden: number;
}

/** 1 the question itself, 10 its answer. */
export type ReportTarget = 1 | 10;

/** Products' public questions, the shops' answers and the complaints about either. */
export function createQuestionsRepository(_kysely: Executor, db: Db) {
  const page = db.prepare(
    `SELECT q.id, q.question, CASE WHEN q.answer_hidden = 1 THEN '' ELSE q.answer END AS answer,
            q.created_at AS createdAt, CASE WHEN q.answer_hidden = 1 THEN NULL ELSE q.answered_at END AS answeredAt,
            s.logo AS sceneLogo, s.name AS sceneName
       FROM questions q JOIN products p ON p.id = q.product_id JOIN shops s ON s.id = p.shop_id
      WHERE q.product_id = ? AND q.question_hidden = 0
      ORDER BY q.created_at DESC, q.id DESC
      LIMIT ? OFFSET ?`,
  );
  const count = db.prepare('SELECT COUNT(*) FROM questions WHERE product_id = ? AND question_hidden = 0').pluck();
  const insert = db.prepare('INSERT INTO questions (product_id, member_id, question, created_at) VALUES (?, ?, ?, ?)');
  const facts = db.prepare(
    `SELECT q.id, q.product_id AS productId, p.name AS productName, q.member_id AS memberId, q.answer,
            q.question_hidden AS questionHidden, q.answer_hidden AS answerHidden
       FROM questions q JOIN products p ON p.id = q.product_id WHERE q.id = ?`,
  );
  const answer = db.prepare('UPDATE questions SET answer = ?, answered_at = ?, answer_hidden = 0 WHERE id = ?');
  const report = db.prepare(
    'INSERT OR IGNORE INTO question_reports (question_id, target, member_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const reports = db.prepare('SELECT COUNT(*) FROM question_reports WHERE question_id = ? AND target = ?').pluck();
  const hideQuestion = db.prepare('UPDATE questions SET question_hidden = 1 WHERE id = ?');
  const hideAnswer = db.prepare('UPDATE questions SET answer_hidden = 1 WHERE id = ?');
  const clearAnswerReports = db.prepare('DELETE FROM question_reports WHERE question_id = ? AND target = 10');
  const productShown = db.prepare("SELECT 1 FROM products WHERE id = ? AND status <> 'OFF'");
  const family = db.prepare(
    `SELECT COALESCE(parent.name, '') || ' ' || COALESCE(c.name, '') || ' ' || p.name
       FROM products p LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE p.id = ?`,
  ).pluck();

  return {
    /** One page of the shown questions of `productId`, newest first. */
    page(productId: number, limit: number, offset: number): QuestionRow[] {
      return page.all(productId, limit, offset) as QuestionRow[];
    },
    /** How many questions of `productId` are shown. */
    count(productId: number): number {
      return count.get(productId) as number;
    },
    /** True when `productId` exists and is listed (questions can be asked about it). */
    productListed(productId: number): boolean {
      return productShown.get(productId) !== undefined;
    },
    /** The category names and the name of `productId` in one text, or undefined for no such product. */
    family(productId: number): string | undefined {
      return family.get(productId) as string | undefined;
    },
    /** Stores a new question and answers its id. */
    insert(productId: number, memberId: number, text: string, now: number): number {
      return Number(insert.run(productId, memberId, text, now).lastInsertRowid);
    },
    facts(id: number): QuestionFacts | undefined {
      return facts.get(id) as QuestionFacts | undefined;
    },
    /** Sets the shop's answer; a new answer starts without the complaints made about an older one. */
    setAnswer(id: number, text: string, now: number): void {
      answer.run(text, now, id);
      clearAnswerReports.run(id);
    },
    /** Records `memberId`'s complaint; false when they had made it already. */
    addReport(id: number, target: ReportTarget, memberId: number, now: number): boolean {
      return report.run(id, target, memberId, now).changes > 0;
    },
    reportCount(id: number, target: ReportTarget): number {
      return reports.get(id, target) as number;
    },
    /** Takes the question (target 1) or its answer (10) off the lists until someone reviews it. */
    hide(id: number, target: ReportTarget): void {
      (target === 1 ? hideQuestion : hideAnswer).run(id);
    },
  };
}

export type QuestionsRepository = ReturnType<typeof createQuestionsRepository>;
