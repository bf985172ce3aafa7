import type { Db } from '../db/database.ts';
import { formatTime, pictureList } from './format.ts';

/** One finding of an appraisal. */
export interface AppraisalItem {
  appraisalName: string;
  remark: string;
  appraisalValue: string;
  /** 1 when the finding needs attention. */
  status: number;
}

/** A group of findings ("外观", "音准" …). */
export interface AppraisalGroup {
  codeName: string;
  /** Findings of the group that need attention. */
  exCount: number;
  appraisalItemInfos: AppraisalItem[];
}

/** The appraisal report of a product as the detail and the report screen read it. */
export interface AppraisalReport {
  appraisalId: string;
  /** Number of checks made and of checks that need attention. */
  total: number;
  exc: number;
  appraisalAvatar: string;
  appraisalName: string;
  remarks: string;
  cateName: string;
  brandName: string;
  productModel: string;
  productCode: string;
  productOrigin: string;
  productYear: string;
  condName: string;
  featureStatus: string;
  /** Picture URLs joined by ","; empty when there are none. */
  appraisalPicture: string;
  appraisalInfos: AppraisalGroup[];
  createTime: string;
}

interface AppraisalRow {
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

interface ItemRow {
  groupId: number;
  codeName: string;
  name: string | null;
  remark: string | null;
  value: string | null;
  status: number | null;
}

/**
 * The appraisal report of `productId`, or null when the product has none. Category, brand
 * and condition come from the product so the report never disagrees with the listing.
 */
export function appraisalReport(
  db: Db,
  productId: number,
  product: { cateName: string; brandName: string; condName: string },
): AppraisalReport | null {
  const row = db
    .prepare(
      `SELECT id, appraisal_no AS appraisalNo, appraiser_name AS appraiserName, appraiser_avatar AS appraiserAvatar,
              remarks, product_model AS productModel, product_code AS productCode, product_origin AS productOrigin,
              product_year AS productYear, feature_status AS featureStatus, pictures_json AS picturesJson,
              created_at AS createdAt
         FROM appraisals WHERE product_id = ?`,
    )
    .get(productId) as AppraisalRow | undefined;
  if (!row) return null;
  const items = db
    .prepare(
      `SELECT g.id AS groupId, g.code_name AS codeName, i.name, i.remark, i.value, i.status
         FROM appraisal_groups g LEFT JOIN appraisal_items i ON i.group_id = g.id
        WHERE g.appraisal_id = ?
        ORDER BY g.sort_order, g.id, i.sort_order, i.id`,
    )
    .all(row.id) as ItemRow[];
  const groups = new Map<number, AppraisalGroup>();
  for (const item of items) {
    let group = groups.get(item.groupId);
    if (!group) {
      group = { codeName: item.codeName, exCount: 0, appraisalItemInfos: [] };
      groups.set(item.groupId, group);
    }
    if (item.name === null) continue;
    const status = item.status === 1 ? 1 : 0;
    group.exCount += status;
    group.appraisalItemInfos.push({
      appraisalName: item.name,
      remark: item.remark ?? '',
      appraisalValue: item.value ?? '',
      status,
    });
  }
  const list = [...groups.values()];
  return {
    appraisalId: row.appraisalNo,
    total: list.reduce((sum, group) => sum + group.appraisalItemInfos.length, 0),
    exc: list.reduce((sum, group) => sum + group.exCount, 0),
    appraisalAvatar: row.appraiserAvatar,
    appraisalName: row.appraiserName,
    remarks: row.remarks,
    cateName: product.cateName,
    brandName: product.brandName,
    productModel: row.productModel,
    productCode: row.productCode,
    productOrigin: row.productOrigin,
    productYear: row.productYear,
    condName: product.condName,
    featureStatus: row.featureStatus,
    appraisalPicture: pictureList(row.picturesJson).join(','),
    appraisalInfos: list,
    createTime: formatTime(row.createdAt),
  };
}
