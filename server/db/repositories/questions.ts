import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, dialectOf } from '../executor.ts';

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
export function createQuestionsRepository(db: Executor) {
  const countOf = async (query: Promise<{ count: number | string | bigint }>): Promise<number> => Number((await query).count);

  return {
    /** One page of the shown questions of `productId`, newest first. */
    page: (productId: number, limit: number, offset: number): Promise<QuestionRow[]> =>
      db
        .selectFrom('questions as q')
        .innerJoin('products as p', 'p.id', 'q.product_id')
        .innerJoin('shops as s', 's.id', 'p.shop_id')
        .select((eb) => [
          'q.id',
          'q.question',
          eb.case().when('q.answer_hidden', '=', 1).then('').else(eb.ref('q.answer')).end().as('answer'),
          'q.created_at as createdAt',
          eb.case().when('q.answer_hidden', '=', 1).then(sql<number | null>`NULL`).else(eb.ref('q.answered_at')).end().as('answeredAt'),
          's.logo as sceneLogo',
          's.name as sceneName',
        ])
        .where('q.product_id', '=', productId)
        .where('q.question_hidden', '=', 0)
        .orderBy('q.created_at', 'desc')
        .orderBy('q.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** How many questions of `productId` are shown. */
    count: (productId: number): Promise<number> =>
      countOf(
        db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('product_id', '=', productId)
          .where('question_hidden', '=', 0)
          .executeTakeFirstOrThrow(),
      ),
    /** True when `productId` exists and is listed (questions can be asked about it). */
    productListed: async (productId: number): Promise<boolean> =>
      (await db.selectFrom('products').select('id').where('id', '=', productId).where('status', '<>', 'OFF').executeTakeFirst()) !== undefined,
    /** The category names and the name of `productId` in one text, or undefined for no such product. */
    family: async (productId: number): Promise<string | undefined> => {
      const row = await db
        .selectFrom('products as p')
        .leftJoin('categories as c', 'c.id', 'p.category_id')
        .leftJoin('categories as parent', 'parent.id', 'c.parent_id')
        .select(sql<string>`COALESCE(${sql.ref('parent.name')}, '') || ' ' || COALESCE(${sql.ref('c.name')}, '') || ' ' || ${sql.ref('p.name')}`.as('family'))
        .where('p.id', '=', productId)
        .executeTakeFirst();
      return row?.family;
    },
    /** Stores a new question and answers its id. */
    insert: async (productId: number, memberId: number, text: string, now: number): Promise<number> => {
      const row = await db
        .insertInto('questions')
        .values({ product_id: productId, member_id: memberId, question: text, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /**
     * The question `id`, its row locked until the transaction ends (on PostgreSQL), so answers and
     * complaints about one question take their turns.
     */
    facts: (id: number): Promise<QuestionFacts | undefined> => {
      const query = db
        .selectFrom('questions as q')
        .innerJoin('products as p', 'p.id', 'q.product_id')
        .select([
          'q.id',
          'q.product_id as productId',
          'p.name as productName',
          'q.member_id as memberId',
          'q.answer',
          'q.question_hidden as questionHidden',
          'q.answer_hidden as answerHidden',
        ])
        .where('q.id', '=', id);
      // Only the question's row is locked, never its product's (orders take stock there).
      return (dialectOf(db) === 'postgres' ? query.forUpdate('q') : query).executeTakeFirst();
    },
    /** Sets the shop's answer; a new answer starts without the complaints made about an older one. */
    setAnswer: async (id: number, text: string, now: number): Promise<void> => {
      await db.updateTable('questions').set({ answer: text, answered_at: now, answer_hidden: 0 }).where('id', '=', id).execute();
      await db.deleteFrom('question_reports').where('question_id', '=', id).where('target', '=', 10).execute();
    },
    /** Records `memberId`'s complaint; false when they had made it already (the key is the guard). */
    addReport: async (id: number, target: ReportTarget, memberId: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('question_reports')
          .values({ question_id: id, target, member_id: memberId, created_at: now })
          .onConflict((oc) => oc.columns(['question_id', 'target', 'member_id']).doNothing())
          .executeTakeFirst(),
      ) > 0,
    reportCount: (id: number, target: ReportTarget): Promise<number> =>
      countOf(
        db
          .selectFrom('question_reports')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('question_id', '=', id)
          .where('target', '=', target)
          .executeTakeFirstOrThrow(),
      ),
    /** Takes the question (target 1) or its answer (10) off the lists until someone reviews it. */
    hide: async (id: number, target: ReportTarget): Promise<void> => {
      await db
        .updateTable('questions')
        .set(target === 1 ? { question_hidden: 1 } : { answer_hidden: 1 })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type QuestionsRepository = ReturnType<typeof createQuestionsRepository>;
