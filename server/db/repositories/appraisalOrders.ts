import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';

/** A category that can be booked, with its fee in fen. */
export interface AppraisalCategoryRow {
  categoryId: number;
  categoryName: string;
  appraisalAmount: number;
}

/** One submission of a member. */
export interface AppraisalOrderRow {
  id: number;
  appraisalNo: string;
  memberId: number;
  categoryId: number;
  /**
   * Read from the submission's own row, not joined from the category, so `insert` must be given
   * the name along with `categoryId`.
   */
  categoryName: string;
  amount: number;
  productModel: string;
  productBrand: string;
  description: string;
  photosJson: string;
  othersJson: string;
  videosJson: string;
  status: string;
  /**
   * A flag held as a number: `setAsking` writes 1 for true and 0 for false.
   */
  asking: number;
  reportJson: string | null;
  transactionId: string | null;
  createdAt: number;
  paidAt: number | null;
  refundedAt: number | null;
  /**
   * Starts equal to `createdAt` and advances with `move`, `setAsking`, `setReport` and `setMedia`.
   * `setPaid` and `setRefunded` leave it alone and record their time in `paidAt` and `refundedAt`.
   */
  updatedAt: number;
}

/** One step of a submission's progress. */
export interface AppraisalStepRow {
  id: number;
  title: string;
  /**
   * A JSON array as text; `addStep` writes `[]` when a step has no pictures, so its rows always
   * parse to an array.
   */
  picturesJson: string;
  redText: string | null;
  btnStatus: string | null;
  createdAt: number;
}

/** What a new submission stores. */
export type NewAppraisalOrder = Pick<
  AppraisalOrderRow,
  | 'appraisalNo'
  | 'memberId'
  | 'categoryId'
  | 'categoryName'
  | 'amount'
  | 'productModel'
  | 'productBrand'
  | 'description'
  | 'photosJson'
  | 'othersJson'
  | 'videosJson'
  | 'status'
  | 'createdAt'
>;

/** Statements over the appraisal categories, submissions and their steps. */
export function createAppraisalOrdersRepository(db: Executor) {
  const categories = () =>
    db.selectFrom('appraisal_categories').select(['id as categoryId', 'name as categoryName', 'amount as appraisalAmount']);
  const orders = () =>
    db
      .selectFrom('appraisal_orders')
      .select([
        'id',
        'appraisal_no as appraisalNo',
        'member_id as memberId',
        'category_id as categoryId',
        'category_name as categoryName',
        'amount',
        'product_model as productModel',
        'product_brand as productBrand',
        'description',
        'photos_json as photosJson',
        'others_json as othersJson',
        'videos_json as videosJson',
        'status',
        'asking',
        'report_json as reportJson',
        'transaction_id as transactionId',
        'created_at as createdAt',
        'paid_at as paidAt',
        'refunded_at as refundedAt',
        'updated_at as updatedAt',
      ]);
  return {
    categories: (): Promise<AppraisalCategoryRow[]> => categories().orderBy('sort_order').orderBy('id').execute(),
    category: (id: number): Promise<AppraisalCategoryRow | undefined> => categories().where('id', '=', id).executeTakeFirst(),
    /** Stores a submission and answers its id; null when its number is taken already (the caller draws another). */
    insert: async (order: NewAppraisalOrder): Promise<number | null> => {
      const row = await db
        .insertInto('appraisal_orders')
        .values({
          appraisal_no: order.appraisalNo,
          member_id: order.memberId,
          category_id: order.categoryId,
          category_name: order.categoryName,
          amount: order.amount,
          product_model: order.productModel,
          product_brand: order.productBrand,
          description: order.description,
          photos_json: order.photosJson,
          others_json: order.othersJson,
          videos_json: order.videosJson,
          status: order.status,
          created_at: order.createdAt,
          updated_at: order.createdAt,
        })
        .onConflict((oc) => oc.column('appraisal_no').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    /**
     * Submission `appraisalNo` locked until the transaction ends (PostgreSQL; SQLite's one writer
     * needs no lock), so a step reads what the step before it wrote; undefined when unknown.
     * Call inside a transaction.
     */
    locked: (appraisalNo: string): Promise<AppraisalOrderRow | undefined> =>
      forUpdate(db, orders().where('appraisal_no', '=', appraisalNo)).executeTakeFirst(),
    /** Submission `id` locked until the transaction ends, as `locked`. */
    lockedById: (id: number): Promise<AppraisalOrderRow | undefined> => forUpdate(db, orders().where('id', '=', id)).executeTakeFirst(),
    byNo: (appraisalNo: string): Promise<AppraisalOrderRow | undefined> => orders().where('appraisal_no', '=', appraisalNo).executeTakeFirst(),
    byId: (id: number): Promise<AppraisalOrderRow | undefined> => orders().where('id', '=', id).executeTakeFirst(),
    /** A page of the member's submissions, newest first. */
    ofMember: (memberId: number, limit: number, offset: number): Promise<AppraisalOrderRow[]> =>
      orders().where('member_id', '=', memberId).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    /** Moves `id` from `from` to `to`; false when it was no longer in `from` (so two writers never both move it). */
    move: async (id: number, from: string, to: string, now: number): Promise<boolean> =>
      changedRows(
        await db.updateTable('appraisal_orders').set({ status: to, updated_at: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst(),
      ) === 1,
    setAsking: async (id: number, asking: boolean, now: number): Promise<void> => {
      await db.updateTable('appraisal_orders').set({ asking: asking ? 1 : 0, updated_at: now }).where('id', '=', id).execute();
    },
    /** Records the transaction that paid the fee, once; false when one was recorded already. */
    setPaid: async (id: number, transactionId: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('appraisal_orders')
          .set({ transaction_id: transactionId, paid_at: now })
          .where('id', '=', id)
          .where('transaction_id', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    /** Marks the fee refunded once; false when it was already. */
    setRefunded: async (id: number, now: number): Promise<boolean> =>
      changedRows(
        await db.updateTable('appraisal_orders').set({ refunded_at: now }).where('id', '=', id).where('refunded_at', 'is', null).executeTakeFirst(),
      ) === 1,
    setReport: async (id: number, reportJson: string, now: number): Promise<void> => {
      await db.updateTable('appraisal_orders').set({ report_json: reportJson, updated_at: now }).where('id', '=', id).execute();
    },
    setMedia: async (id: number, othersJson: string, videosJson: string, now: number): Promise<void> => {
      await db.updateTable('appraisal_orders').set({ others_json: othersJson, videos_json: videosJson, updated_at: now }).where('id', '=', id).execute();
    },
    steps: (orderId: number): Promise<AppraisalStepRow[]> =>
      db
        .selectFrom('appraisal_steps')
        .select(['id', 'title', 'pictures_json as picturesJson', 'red_text as redText', 'btn_status as btnStatus', 'created_at as createdAt'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute(),
    addStep: async (orderId: number, step: { title: string; pictures?: string[]; redText?: string; btnStatus?: string }, now: number): Promise<void> => {
      await db
        .insertInto('appraisal_steps')
        .values({
          order_id: orderId,
          title: step.title,
          pictures_json: JSON.stringify(step.pictures ?? []),
          red_text: step.redText ?? null,
          btn_status: step.btnStatus ?? null,
          created_at: now,
        })
        .execute();
    },
    /** Takes the owner's button off every step (the request it answered is done). */
    clearButtons: async (orderId: number): Promise<void> => {
      await db.updateTable('appraisal_steps').set({ btn_status: null }).where('order_id', '=', orderId).execute();
    },
  };
}

export type AppraisalOrdersRepository = ReturnType<typeof createAppraisalOrdersRepository>;
