import type { ServiceContext } from '../context.ts';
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

/**
 * The appraisal report of `productId`, or null when the product has none. Category, brand
 * and condition come from the product so the report never disagrees with the listing.
 */
export async function appraisalReport(
  ctx: ServiceContext,
  productId: number,
  product: { cateName: string; brandName: string; condName: string },
): Promise<AppraisalReport | null> {
  const appraisals = ctx.repos.appraisals;
  const row = await appraisals.ofProduct(productId);
  if (!row) return null;
  const items = await appraisals.items(row.id);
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
