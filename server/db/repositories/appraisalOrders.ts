import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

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
  categoryName: string;
  amount: number;
  productModel: string;
  productBrand: string;
  description: string;
  photosJson: string;
  othersJson: string;
  videosJson: string;
  status: string;
  asking: number;
  reportJson: string | null;
  transactionId: string | null;
  createdAt: number;
  paidAt: number | null;
  refundedAt: number | null;
  updatedAt: number;
}

/** One step of a submission's progress. */
export interface AppraisalStepRow {
  id: number;
  title: string;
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

const ORDER_COLUMNS = `id, appraisal_no AS appraisalNo, member_id AS memberId, category_id AS categoryId,
  category_name AS categoryName, amount, product_model AS productModel, product_brand AS productBrand,
  description, photos_json AS photosJson, others_json AS othersJson, videos_json AS videosJson, status, asking,
  report_json AS reportJson, transaction_id AS transactionId, created_at AS createdAt, paid_at AS paidAt,
  refunded_at AS refundedAt, updated_at AS updatedAt`;

/** Statements over the appraisal categories, submissions and their steps. */
export function createAppraisalOrdersRepository(_kysely: Executor, db: Db) {
  const categories = db.prepare(
    'SELECT id AS categoryId, name AS categoryName, amount AS appraisalAmount FROM appraisal_categories ORDER BY sort_order, id',
  );
  const category = db.prepare('SELECT id AS categoryId, name AS categoryName, amount AS appraisalAmount FROM appraisal_categories WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO appraisal_orders (appraisal_no, member_id, category_id, category_name, amount, product_model, product_brand,
       description, photos_json, others_json, videos_json, status, created_at, updated_at)
     VALUES (@appraisalNo, @memberId, @categoryId, @categoryName, @amount, @productModel, @productBrand,
       @description, @photosJson, @othersJson, @videosJson, @status, @createdAt, @createdAt)`,
  );
  const byNo = db.prepare(`SELECT ${ORDER_COLUMNS} FROM appraisal_orders WHERE appraisal_no = ?`);
  const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM appraisal_orders WHERE id = ?`);
  const ofMember = db.prepare(`SELECT ${ORDER_COLUMNS} FROM appraisal_orders WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  // Moves a submission only from the status it was read in, so two writers never both move it.
  const move = db.prepare('UPDATE appraisal_orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?');
  const setAsking = db.prepare('UPDATE appraisal_orders SET asking = ?, updated_at = ? WHERE id = ?');
  const setPaid = db.prepare('UPDATE appraisal_orders SET transaction_id = ?, paid_at = ? WHERE id = ?');
  const setRefunded = db.prepare('UPDATE appraisal_orders SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL');
  const setReport = db.prepare('UPDATE appraisal_orders SET report_json = ?, updated_at = ? WHERE id = ?');
  const addMedia = db.prepare('UPDATE appraisal_orders SET others_json = ?, videos_json = ?, updated_at = ? WHERE id = ?');
  const steps = db.prepare(
    `SELECT id, title, pictures_json AS picturesJson, red_text AS redText, btn_status AS btnStatus, created_at AS createdAt
       FROM appraisal_steps WHERE order_id = ? ORDER BY id`,
  );
  const addStep = db.prepare(
    'INSERT INTO appraisal_steps (order_id, title, pictures_json, red_text, btn_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const clearButtons = db.prepare('UPDATE appraisal_steps SET btn_status = NULL WHERE order_id = ?');
  return {
    categories: (): AppraisalCategoryRow[] => categories.all() as AppraisalCategoryRow[],
    category: (id: number): AppraisalCategoryRow | undefined => category.get(id) as AppraisalCategoryRow | undefined,
    /** Stores a submission and answers its id. */
    insert: (order: NewAppraisalOrder): number => Number(insert.run(order).lastInsertRowid),
    byNo: (appraisalNo: string): AppraisalOrderRow | undefined => byNo.get(appraisalNo) as AppraisalOrderRow | undefined,
    byId: (id: number): AppraisalOrderRow | undefined => byId.get(id) as AppraisalOrderRow | undefined,
    /** A page of the member's submissions, newest first. */
    ofMember: (memberId: number, limit: number, offset: number): AppraisalOrderRow[] =>
      ofMember.all(memberId, limit, offset) as AppraisalOrderRow[],
    /** Moves `id` from `from` to `to`; false when it was no longer in `from`. */
    move: (id: number, from: string, to: string, now: number): boolean => move.run(to, now, id, from).changes === 1,
    setAsking: (id: number, asking: boolean, now: number): void => void setAsking.run(asking ? 1 : 0, now, id),
    setPaid: (id: number, transactionId: string, now: number): void => void setPaid.run(transactionId, now, id),
    /** Marks the fee refunded once; false when it was already. */
    setRefunded: (id: number, now: number): boolean => setRefunded.run(now, id).changes === 1,
    setReport: (id: number, reportJson: string, now: number): void => void setReport.run(reportJson, now, id),
    setMedia: (id: number, othersJson: string, videosJson: string, now: number): void => void addMedia.run(othersJson, videosJson, now, id),
    steps: (orderId: number): AppraisalStepRow[] => steps.all(orderId) as AppraisalStepRow[],
    addStep: (orderId: number, step: { title: string; pictures?: string[]; redText?: string; btnStatus?: string }, now: number): void =>
      void addStep.run(orderId, step.title, JSON.stringify(step.pictures ?? []), step.redText ?? null, step.btnStatus ?? null, now),
    /** Takes the owner's button off every step (the request it answered is done). */
    clearButtons: (orderId: number): void => void clearButtons.run(orderId),
  };
}

export type AppraisalOrdersRepository = ReturnType<typeof createAppraisalOrdersRepository>;
