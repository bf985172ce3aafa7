/** The kinds' labels in the after-sale history. */
export const KIND_LABELS: Readonly<Record<string, string>> = { MONEY: '退款', GOODS: '退货', MANUAL: '商家主动退款' };

/** The case states' labels in the after-sale history. */
export const STATE_LABELS: Readonly<Record<string, string>> = {
  INIT: '待审核',
  SUCCESS: '审核通过（待买家寄出）',
  FAIL: '审核未通过',
  UNCONSIGNEE: '待商家收货',
  REFUND: '退款处理中',
  FINISH: '已完成',
  OFF: '已关闭',
  BLOCK: '已冻结',
};

/** The label of a kind; empty for one outside the table. */
export function kindLabel(type: string): string {
  return Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : '';
}

/** The label of a case state; empty for one outside the table. */
export function stateLabel(status: string): string {
  return Object.hasOwn(STATE_LABELS, status) ? STATE_LABELS[status] : '';
}

/** The reasons a request may give, in this order. */
export const REASONS = ['发错货', '商品损坏', '少/错商品', '商品与页面描述不符', '其他'] as const;

/** What the reason field holds until a reason is chosen. */
export const REASON_PLACEHOLDER = '请选择申请原因';

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment in local time as "2023-07-05 14:03:09". */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Characters as a reader counts them (an emoji is one), as the service counts them too. */
export function charCount(text: string): number {
  return [...text].length;
}
