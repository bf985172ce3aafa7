/** The states of an appraisal submission. */
export const APPRAISAL_STATUSES = [
  'UNPAY',
  'CLAIMING',
  'APPRAISING',
  'FINISHED',
  'REJECTED',
  'UNAPPROVED',
  'REVIEWING',
  'INVALID',
  'VALID',
  'CANCELED',
] as const;

export type AppraisalStatus = (typeof APPRAISAL_STATUSES)[number];

/** What a record shows for a state: its label and the buttons of the record list. */
export interface StatusLook {
  label: string;
  btnone?: string;
  btnTwo?: string;
}

export const STATUS_LOOKS: Record<AppraisalStatus, StatusLook> = {
  UNPAY: { label: '待支付', btnone: '立即支付' },
  CLAIMING: { label: '鉴定认领中' },
  APPRAISING: { label: '鉴定进行中' },
  FINISHED: { label: '鉴定已完成', btnone: '查看鉴定报告' },
  REJECTED: { label: '鉴定已驳回' },
  UNAPPROVED: { label: '审核未通过' },
  REVIEWING: { label: '复议进行中', btnone: '查看鉴定报告', btnTwo: '复议详情' },
  INVALID: { label: '鉴定结果无效', btnTwo: '复议详情' },
  VALID: { label: '鉴定结果有效', btnone: '查看报告', btnTwo: '复议详情' },
  CANCELED: { label: '已取消' },
};

export function isAppraisalStatus(value: string): value is AppraisalStatus {
  return (APPRAISAL_STATUSES as readonly string[]).includes(value);
}

/** States in which a report exists. */
export const REPORTED: readonly AppraisalStatus[] = ['FINISHED', 'REVIEWING', 'INVALID', 'VALID'];

/** Before an appraiser has taken it, the owner may cancel; the fee then goes back. */
export const CANCELABLE: readonly AppraisalStatus[] = ['UNPAY', 'CLAIMING'];
