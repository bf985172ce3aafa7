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

/** The reasons of a refund before dispatch: nothing has arrived to be wrong yet. */
export const UNDISPATCHED_REASONS = ['不想要了', '拍错了/多拍了', '商家发货太慢', '其他'] as const;

/** The reasons a form offers for an order dispatched or not. */
export function reasonsFor(dispatched: boolean): readonly string[] {
  return dispatched ? REASONS : UNDISPATCHED_REASONS;
}

/** What the reason field holds until a reason is chosen. */
export const REASON_PLACEHOLDER = '请选择申请原因';

const two = (n: number): string => String(n).padStart(2, '0');

/** China is at UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * A moment in China time as "2023-07-05 14:03:09", whatever zone the phone is set to: the
 * service's deadlines are China's, and a buyer abroad must read the same hour.
 */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** Characters as a reader counts them (an emoji is one), as the service counts them too. */
export function charCount(text: string): number {
  return [...text].length;
}
