// The reasons a member may give for a report, and the words of the answers, in one place.

/** Reasons for reporting a shop from the chat. */
export const SHOP_REPORT_REASONS = ['虚假商品信息', '骚扰或辱骂', '诈骗或引导线下交易', '发布违规内容', '其他'] as const;
/** Reasons for reporting a review. */
export const REVIEW_REPORT_REASONS = ['广告或垃圾信息', '辱骂或人身攻击', '与商品无关', '虚假评价', '其他'] as const;

/** Longest free text a report may add, in characters. */
export const REPORT_DETAIL_MAX = 200;

export const SAFETY_MESSAGES = {
  shopMissing: '店铺不存在',
  reviewMissing: '该评价不存在或已被处理',
  reason: '请选择举报原因（reason）',
  detail: `补充说明不能超过${REPORT_DETAIL_MAX}个字（detail）`,
  reported: '举报成功，我们会尽快处理',
  again: '您已经举报过了，我们正在处理',
  blocked: '已拉黑该店铺，双方将无法互发消息',
  unblocked: '已解除拉黑',
} as const;
