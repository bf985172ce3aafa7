import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import { pairKey } from './im.ts';

/** A question about one of the shop's products. */
export interface ShopQuestionRow {
  id: number;
  productId: number;
  productName: string;
  productCover: string;
  question: string;
  askerNick: string;
  askedAt: number;
  answer: string;
  answeredAt: number | null;
}

/** A review of one of the shop's products; `starLevel` 0 is one star. */
export interface ShopReviewRow {
  id: number;
  orderNo: string | null;
  productId: number;
  productName: string;
  nickName: string;
  headImg: string;
  starLevel: number;
  context: string;
  picturesJson: string;
  createdAt: number;
}

const countOf = (row: { count: number | string | bigint }): number => Number(row.count);

/** Statements over the questions, reviews and chat cards of a shop's products, for its console. */
export function createShopDeskRepository(db: Executor) {
  const questions = (shopId: number) =>
    db
      .selectFrom('questions as q')
      .innerJoin('products as p', 'p.id', 'q.product_id')
      .where('p.shop_id', '=', shopId)
      .where('q.question_hidden', '=', 0);
  const questionColumns = [
    'q.id',
    'q.product_id as productId',
    'p.name as productName',
    'p.cover as productCover',
    'q.question',
    sql<string>`COALESCE((SELECT m.nick_name FROM members m WHERE m.id = q.member_id), '')`.as('askerNick'),
    'q.created_at as askedAt',
    'q.answer',
    'q.answered_at as answeredAt',
  ] as const;
  const reviews = (shopId: number, stars: number | null) => {
    const query = db.selectFrom('reviews as r').innerJoin('products as p', 'p.id', 'r.product_id').where('r.shop_id', '=', shopId);
    return stars === null ? query : query.where('r.star_level', '=', stars - 1);
  };

  return {
    /** A page of the shown questions about the shop's products, newest first; `answered` null for all. */
    questions: async (shopId: number, answered: boolean | null, paging: Paging): Promise<{ lines: ShopQuestionRow[]; total: number }> => {
      let query = questions(shopId);
      if (answered !== null) query = query.where('q.answer', answered ? '<>' : '=', '');
      const [lines, total] = await Promise.all([
        query.select(questionColumns).orderBy('q.created_at', 'desc').orderBy('q.id', 'desc').limit(paging.limit).offset(paging.offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
      ]);
      return { lines, total: countOf(total) };
    },

    /** The shop's question `id`; undefined for another shop's and an unknown one alike. */
    question: (shopId: number, id: number): Promise<ShopQuestionRow | undefined> =>
      questions(shopId).select(questionColumns).where('q.id', '=', id).executeTakeFirst(),

    unanswered: async (shopId: number): Promise<number> =>
      countOf(await questions(shopId).where('q.answer', '=', '').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),

    /** A page of the shop's reviews, newest first; `stars` 1–5 narrows to one rating. */
    reviews: async (shopId: number, stars: number | null, paging: Paging): Promise<{ lines: ShopReviewRow[]; total: number }> => {
      const [lines, total] = await Promise.all([
        reviews(shopId, stars)
          .select([
            'r.id',
            'r.order_no as orderNo',
            'r.product_id as productId',
            'p.name as productName',
            'r.nick_name as nickName',
            'r.head_img as headImg',
            'r.star_level as starLevel',
            'r.context',
            'r.pictures_json as picturesJson',
            'r.created_at as createdAt',
          ])
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(paging.limit)
          .offset(paging.offset)
          .execute(),
        reviews(shopId, stars)
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow(),
      ]);
      return { lines, total: countOf(total) };
    },

    /**
     * The payload of the latest product card in each conversation of `account` with `peers`,
     * by peer (none for a conversation without one).
     */
    productCards: async (account: string, peers: readonly string[]): Promise<Map<string, string>> => {
      const cards = new Map<string, string>();
      if (peers.length === 0) return cards;
      const keys = new Map(peers.map((peer) => [pairKey(account, peer), peer]));
      const latest = await db
        .selectFrom('im_messages')
        .select(['pair_key as pairKey', (eb) => eb.fn.max('id').as('id')])
        .where('pair_key', 'in', [...keys.keys()])
        .where('type', '=', 'TIMCustomElem')
        .where('payload_json', 'like', '%"data":"product"%')
        .groupBy('pair_key')
        .execute();
      if (latest.length === 0) return cards;
      const rows = await db
        .selectFrom('im_messages')
        .select(['pair_key as pairKey', 'payload_json as payloadJson'])
        .where(
          'id',
          'in',
          latest.map((row) => Number(row.id)),
        )
        .execute();
      for (const row of rows) {
        const peer = keys.get(row.pairKey);
        if (peer !== undefined) cards.set(peer, row.payloadJson);
      }
      return cards;
    },
  };
}

export type ShopDeskRepository = ReturnType<typeof createShopDeskRepository>;
