import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A stored appraisal report of a product. */
export interface AppraisalRow {
  id: number;
  appraisalNo: string;
  appraiserName: string;
  appraiserAvatar: string;
  remarks: string;
  productModel: string;
  productCode: string;
  productOrigin: string;
  productYear: string;
  featureStatus: string;
  picturesJson: string;
  createdAt: number;
}

/** A finding with its group; the finding columns are null for a group without findings. */
export interface AppraisalItemRow {
  groupId: number;
  codeName: string;
  name: string | null;
  remark: string | null;
  value: string | null;
  status: number | null;
}

/** Appraisal reports and their findings. */
export function createAppraisalRepository(_kysely: Executor, db: Db) {
  const report = db.prepare(
    `SELECT id, appraisal_no AS appraisalNo, appraiser_name AS appraiserName, appraiser_avatar AS appraiserAvatar,
            remarks, product_model AS productModel, product_code AS productCode, product_origin AS productOrigin,
            product_year AS productYear, feature_status AS featureStatus, pictures_json AS picturesJson,
            created_at AS createdAt
       FROM appraisals WHERE product_id = ?`,
  );
  const items = db.prepare(
    `SELECT g.id AS groupId, g.code_name AS codeName, i.name, i.remark, i.value, i.status
       FROM appraisal_groups g LEFT JOIN appraisal_items i ON i.group_id = g.id
      WHERE g.appraisal_id = ?
      ORDER BY g.sort_order, g.id, i.sort_order, i.id`,
  );
  return {
    /** The report of `productId`, or undefined when it has none. */
    ofProduct: (productId: number): AppraisalRow | undefined => report.get(productId) as AppraisalRow | undefined,
    /** The groups and findings of a report, in display order. */
    items: (appraisalId: number): AppraisalItemRow[] => items.all(appraisalId) as AppraisalItemRow[],
  };
}
