import { Type, type Static } from '@sinclair/typebox';
import type { ServiceContext } from '../context.ts';
import { type AppraisalOrderRow } from '../db/repositories/appraisalOrders.ts';
import { feeRefundSucceeded } from '../payments/feeRefunds.ts';
import { formatTime, pictureList } from '../products/format.ts';
import { AppraisalReportSchema } from '../products/schemas.ts';
import { readReport } from './report.ts';
import { CANCELABLE, REPORTED, STATUS_LOOKS, isAppraisalStatus, type AppraisalStatus } from './statuses.ts';

/** One record of the member's list. */
export const AppraisalRecordSchema = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  status: Type.String(),
  statusCode: Type.String(),
  img: Type.String(),
  title: Type.String(),
  tip: Type.String(),
  data: Type.String(),
  btnone: Type.Optional(Type.String()),
  btnTwo: Type.Optional(Type.String()),
});
export type AppraisalRecord = Static<typeof AppraisalRecordSchema>;

const StepSchema = Type.Object({
  title: Type.String(),
  img: Type.Array(Type.String()),
  dataTime: Type.String(),
  redText: Type.Optional(Type.String()),
  btnStatus: Type.Optional(Type.String()),
});

/** A submission's report: the product report's fields, with the product's name in place of the finding counts. */
const ReportSchema = Type.Composite([Type.Omit(AppraisalReportSchema, ['total', 'exc']), Type.Object({ productName: Type.String() })]);

/** One submission with its progress, as the record details show it. */
export const AppraisalDetailSchema = Type.Composite([
  AppraisalRecordSchema,
  Type.Object({
    result: Type.String(),
    amount: Type.Integer(),
    cancelable: Type.Boolean(),
    payable: Type.Boolean(),
    asking: Type.Boolean(),
    refunded: Type.Boolean(),
    refunding: Type.Boolean(),
    listData: Type.Array(StepSchema),
    report: Type.Union([ReportSchema, Type.Null()]),
  }),
]);
export type AppraisalDetail = Static<typeof AppraisalDetailSchema>;

function statusOf(row: AppraisalOrderRow): AppraisalStatus {
  return isAppraisalStatus(row.status) ? row.status : 'CANCELED';
}

function photoOf(row: AppraisalOrderRow): string {
  try {
    const photos = JSON.parse(row.photosJson) as Record<string, string>;
    return photos.pianoCoverClosed ?? Object.values(photos)[0] ?? '';
  } catch {
    return '';
  }
}

/** A record of the list: number, status with its buttons, the front view, brand and model, type and time. */
export function recordOf(row: AppraisalOrderRow): AppraisalRecord {
  const status = statusOf(row);
  const look = STATUS_LOOKS[status];
  return {
    id: row.id,
    no: row.appraisalNo,
    status: look.label,
    statusCode: status,
    img: photoOf(row),
    title: `${row.productBrand} ${row.productModel}`,
    tip: row.categoryName,
    data: formatTime(row.createdAt),
    ...(look.btnone ? { btnone: look.btnone } : {}),
    ...(look.btnTwo ? { btnTwo: look.btnTwo } : {}),
  };
}

/** The result line of the details: what waits says so, a report gives its conclusion. */
function resultOf(status: AppraisalStatus, remarks: string | undefined): string {
  switch (status) {
    case 'FINISHED':
    case 'VALID':
    case 'REVIEWING':
      return remarks || STATUS_LOOKS[status].label;
    case 'UNPAY':
    case 'CLAIMING':
    case 'APPRAISING':
      return '敬请等待';
    default:
      return STATUS_LOOKS[status].label;
  }
}

/** The details of one submission: its record, result, progress and, once appraised, its report. */
export async function detailOf(ctx: ServiceContext, row: AppraisalOrderRow): Promise<AppraisalDetail> {
  const status = statusOf(row);
  const steps = await ctx.repos.appraisalOrders.steps(row.id);
  const stored = REPORTED.includes(status) ? readReport(row.reportJson) : null;
  const record = recordOf(row);
  // Refunded once WeChat Pay says so (its notification or a query), not when the refund is asked for.
  const refunded = row.refundedAt !== null && (await feeRefundSucceeded(ctx, row.appraisalNo, row.transactionId));
  return {
    ...record,
    result: resultOf(status, stored?.remarks),
    amount: row.amount,
    cancelable: CANCELABLE.includes(status),
    payable: status === 'UNPAY' && row.transactionId === null,
    asking: row.asking === 1,
    refunded,
    refunding: row.refundedAt !== null && !refunded,
    listData: steps
      .reverse()
      .map((step) => ({
        title: step.title,
        img: pictureList(step.picturesJson),
        dataTime: formatTime(step.createdAt),
        ...(step.redText ? { redText: step.redText } : {}),
        ...(step.btnStatus ? { btnStatus: step.btnStatus } : {}),
      })),
    report: stored
      ? {
          ...stored,
          appraisalId: row.appraisalNo,
          productName: record.title,
          cateName: row.categoryName,
          brandName: row.productBrand,
          productModel: row.productModel,
        }
      : null,
  };
}
