import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';
import { transactionWithRetry } from '../transaction.ts';

/** 0 a like, 1 a favourite (collection). */
export type MarkKind = 0 | 1;
export type MarkedType = 'PRODUCT' | 'VIDEO';

/** The name and picture a mark keeps of what it marks. */
interface MarkedResource {
  name: string;
  img: string;
}

/** The mark's key columns, as every statement of `favorites` names one mark. */
function markKey(memberId: number, kind: MarkKind, type: MarkedType, id: number) {
  return { member_id: memberId, opt_type: kind, resources_type: type, resources_id: id };
}

/** The name and picture of product or video `id`, or undefined when it does not exist. */
export function markedResource(db: Executor, type: MarkedType, id: number): Promise<MarkedResource | undefined> {
  return type === 'PRODUCT'
    ? db.selectFrom('products').select(['name', 'cover as img']).where('id', '=', id).executeTakeFirst()
    : db.selectFrom('audition_videos').select(['title as name', 'cover as img']).where('id', '=', id).executeTakeFirst();
}

/** True when `memberId` holds this mark. */
export async function hasMark(db: Executor, memberId: number, kind: MarkKind, type: MarkedType, id: number): Promise<boolean> {
  const key = markKey(memberId, kind, type, id);
  const row = await db
    .selectFrom('favorites')
    .select('member_id')
    .where('member_id', '=', key.member_id)
    .where('opt_type', '=', key.opt_type)
    .where('resources_type', '=', key.resources_type)
    .where('resources_id', '=', key.resources_id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores the mark unless it is there already (the key is the guard); true when a row appeared. */
export async function addMark(db: Executor, memberId: number, kind: MarkKind, type: MarkedType, id: number, resource: MarkedResource, now: number): Promise<boolean> {
  const result = await db
    .insertInto('favorites')
    .values({ ...markKey(memberId, kind, type, id), resources_name: resource.name, resources_img: resource.img, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'opt_type', 'resources_type', 'resources_id']).doNothing())
    .executeTakeFirst();
  return changedRows(result) > 0;
}

/** Deletes the mark; true when there was one. */
export async function removeMark(db: Executor, memberId: number, kind: MarkKind, type: MarkedType, id: number): Promise<boolean> {
  const key = markKey(memberId, kind, type, id);
  const result = await db
    .deleteFrom('favorites')
    .where('member_id', '=', key.member_id)
    .where('opt_type', '=', key.opt_type)
    .where('resources_type', '=', key.resources_type)
    .where('resources_id', '=', key.resources_id)
    .executeTakeFirst();
  return changedRows(result) > 0;
}

/**
 * Moves video `id`'s like count by `delta`, never below zero, in one statement: the row is
 * changed where it lies, so likes arriving together in several processes all count.
 */
export async function moveLikeCount(db: Executor, id: number, delta: number): Promise<void> {
  await db
    .updateTable('audition_videos')
    .set((eb) => ({
      like_num: eb
        .case()
        .when(eb(eb('like_num', '+', delta), '<', 0))
        .then(0)
        .else(eb('like_num', '+', delta))
        .end(),
    }))
    .where('id', '=', id)
    .execute();
}

/**
 * Runs `work` in a transaction of its own, or in the one `db` already is (a repository made
 * for a transaction's work).
 */
export function atomically<T>(db: Executor, work: (trx: Executor) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : transactionWithRetry(db, (trx) => work(trx));
}

/**
 * Likes and favourites of products and videos, one row per member, kind and resource (the
 * personal centre's collection and likes lists read the same rows). A video's like count moves
 * only when a like row really appears or goes, so repeated or simultaneous requests of one
 * member count once.
 */
export function createLikesRepository(db: Executor) {
  return {
    /** True when `memberId` has this mark; always false for nobody signed in. */
    isMarked: async (memberId: number | null, kind: MarkKind, type: MarkedType, id: number): Promise<boolean> =>
      memberId !== null && (await hasMark(db, memberId, kind, type, id)),
    /**
     * Puts the mark on (`on` true) or takes it off; doing what is already done changes nothing.
     * Answers the resulting state, or null when the resource does not exist.
     */
    set: (memberId: number, kind: MarkKind, type: MarkedType, id: number, on: boolean, now: number = Date.now()): Promise<{ flag: 0 | 1 } | null> =>
      atomically(db, async (trx) => {
        const resource = await markedResource(trx, type, id);
        if (!resource) return null;
        const changed = on ? await addMark(trx, memberId, kind, type, id, resource, now) : await removeMark(trx, memberId, kind, type, id);
        if (changed && type === 'VIDEO' && kind === 0) await moveLikeCount(trx, id, on ? 1 : -1);
        return { flag: on ? 1 : 0 };
      }),
  };
}

export type LikesRepository = ReturnType<typeof createLikesRepository>;
