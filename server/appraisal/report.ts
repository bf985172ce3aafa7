/*
 * Turns what an appraiser sends into the complete record kept with a submission, and reads that
 * record back. Every top-level field of the schema is optional, so storedReport fills the gaps;
 * appraiserStep calls it for the 'appraise' action, with an empty object when no report came, and
 * stores the result as JSON. readReport reverses that step for a JSON string.
 */
import { Type, type Static } from '@sinclair/typebox';

const Item = Type.Object({
  appraisalName: Type.String({ minLength: 1, maxLength: 40 }),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
  appraisalValue: Type.String({ maxLength: 200 }),
  status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});

/** What an appraiser writes: conclusion, details, pictures and the inspection groups. */
export const AppraiserReportSchema = Type.Object({
  appraisalName: Type.Optional(Type.String({ maxLength: 40 })),
  appraisalAvatar: Type.Optional(Type.String({ maxLength: 300 })),
  remarks: Type.Optional(Type.String({ maxLength: 500 })),
  productCode: Type.Optional(Type.String({ maxLength: 60 })),
  productOrigin: Type.Optional(Type.String({ maxLength: 60 })),
  productYear: Type.Optional(Type.String({ maxLength: 20 })),
  condName: Type.Optional(Type.String({ maxLength: 20 })),
  featureStatus: Type.Optional(Type.String({ maxLength: 60 })),
  pictures: Type.Optional(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 20 })),
  groups: Type.Optional(
    Type.Array(Type.Object({ codeName: Type.String({ minLength: 1, maxLength: 40 }), items: Type.Array(Item, { maxItems: 50 }) }), {
      maxItems: 20,
    }),
  ),
});
export type AppraiserReport = Static<typeof AppraiserReportSchema>;

/** One finding as the report screen reads it. */
export interface ReportItem {
  appraisalName: string;
  remark: string;
  appraisalValue: string;
  /**
   * 1 counts towards the group's exCount; a finding sent without a status is stored as 0.
   */
  status: number;
}

/** The stored report of a submission, shaped like a product's report. */
export interface SubmissionReport {
  appraisalAvatar: string;
  appraisalName: string;
  remarks: string;
  productCode: string;
  productOrigin: string;
  productYear: string;
  condName: string;
  featureStatus: string;
  /**
   * Addresses joined with commas in the order sent: two pictures "a" and "b" give "a,b", none
   * gives an empty string.
   */
  appraisalPicture: string;
  appraisalInfos: { codeName: string; exCount: number; appraisalItemInfos: ReportItem[] }[];
  /**
   * Text the caller has already formatted, not a timestamp.
   */
  createTime: string;
}

/** The report stored for a submission: the appraiser's words, counted findings, no field missing. */
export function storedReport(input: AppraiserReport, createTime: string): SubmissionReport {
  // The name uses || so that an empty string also gets the default; the other fields use ??, which
  // replaces only a missing value.
  return {
    appraisalAvatar: input.appraisalAvatar ?? '',
    appraisalName: input.appraisalName || '弦屿鉴定师',
    remarks: input.remarks ?? '',
    productCode: input.productCode ?? '',
    productOrigin: input.productOrigin ?? '',
    productYear: input.productYear ?? '',
    condName: input.condName ?? '',
    featureStatus: input.featureStatus ?? '',
    appraisalPicture: (input.pictures ?? []).join(','),
    appraisalInfos: (input.groups ?? []).map((group) => {
      const items = group.items.map((item) => ({
        appraisalName: item.appraisalName,
        remark: item.remark ?? '',
        appraisalValue: item.appraisalValue,
        status: item.status ?? 0,
      }));
      // Counted after the defaults are applied: statuses 1, 0 and missing give an exCount of 1.
      return { codeName: group.codeName, exCount: items.filter((item) => item.status === 1).length, appraisalItemInfos: items };
    }),
    createTime,
  };
}

/** A stored report read back; null when there is none or it cannot be read. */
export function readReport(json: string | null): SubmissionReport | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json) as SubmissionReport;
    // Valid JSON can still be null or a bare number. The truthiness test is needed because typeof
    // null is also 'object'. The fields themselves are taken as stored, since the cast checks
    // nothing at run time.
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}
