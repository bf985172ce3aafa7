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
export function createAppraisalRepository(db: Executor) {
  return {
    /** The report of `productId`, or undefined when it has none. */
    ofProduct: (productId: number): Promise<AppraisalRow | undefined> =>
      db
        .selectFrom('appraisals')
        .select([
          'id',
          'appraisal_no as appraisalNo',
          'appraiser_name as appraiserName',
          'appraiser_avatar as appraiserAvatar',
          'remarks',
          'product_model as productModel',
          'product_code as productCode',
          'product_origin as productOrigin',
          'product_year as productYear',
          'feature_status as featureStatus',
          'pictures_json as picturesJson',
          'created_at as createdAt',
        ])
        .where('product_id', '=', productId)
        .executeTakeFirst(),
    /** The groups and findings of a report, in display order. */
    items: (appraisalId: number): Promise<AppraisalItemRow[]> =>
      db
        .selectFrom('appraisal_groups as g')
        .leftJoin('appraisal_items as i', 'i.group_id', 'g.id')
        .select(['g.id as groupId', 'g.code_name as codeName', 'i.name', 'i.remark', 'i.value', 'i.status'])
        .where('g.appraisal_id', '=', appraisalId)
        .orderBy('g.sort_order')
        .orderBy('g.id')
        .orderBy('i.sort_order', (ob) => ob.asc().nullsFirst())
        .orderBy('i.id', (ob) => ob.asc().nullsFirst())
        .execute(),
  };
}
