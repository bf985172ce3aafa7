/*
 * Fills the questions table by drawing, for each product, a question count and then a topic, an
 * asking time and an answered state for each question.
 */
import type { Db } from '../../database.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import type { SeedProduct } from './appraisals.ts';
import { ANSWERS, QUESTIONS } from './data.ts';

/** Asks up to four questions about most products; the shops answer most of them. */
export function seedQuestions(db: Db, rng: Prng, products: SeedProduct[], memberIds: number[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO questions (product_id, member_id, question, answer, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const product of products) {
    const count = rng.chance(0.2) ? 0 : rng.int(1, 4);
    for (let k = 0; k < count; k++) {
      // One index serves both lists, so ANSWERS has to stay in the same order as QUESTIONS.
      const topic = rng.int(0, QUESTIONS.length - 1);
      // Six-hour steps after the product's creation: a draw of 4 gives 24 hours, and the result is
      // capped at an hour before now.
      const askedAt = Math.min(now - 3_600_000, product.createTime + rng.int(1, 20) * 3_600_000 * 6);
      const answered = rng.chance(0.8);
      insert.run(
        product.id,
        memberIds.length ? rng.pick(memberIds) : null,
        QUESTIONS[topic],
        answered ? ANSWERS[topic] : '',
        askedAt,
        answered ? askedAt + rng.int(10, 600) * 60_000 : null,
      );
    }
  }
}
