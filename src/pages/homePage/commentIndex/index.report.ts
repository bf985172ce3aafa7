import { reactive } from 'vue';
import { requestOrNull, toast } from '../../../common/request.ts';

/** Reasons for reporting a review (the service takes these only). */
export const REVIEW_REPORT_REASONS = ['广告或垃圾信息', '辱骂或人身攻击', '与商品无关', '虚假评价', '其他'] as const;

/**
 * "举报" on a review: the reason sheet, then the report; a review the member reported shows as
 * reported (the service takes one report per member and review, and hides a review reported often).
 */
export function createReviewReport() {
  const state = reactive({
    /** The review whose reason sheet is open. */
    target: null as number | null,
    reported: [] as number[],
    sending: false,
  });
  return {
    state,
    reasons: REVIEW_REPORT_REASONS,
    open(reviewId: number | undefined): void {
      if (typeof reviewId === 'number' && !state.reported.includes(reviewId)) state.target = reviewId;
    },
    close(): void {
      state.target = null;
    },
    isReported: (reviewId: number | undefined): boolean => typeof reviewId === 'number' && state.reported.includes(reviewId),
    async send(reason: string): Promise<void> {
      const reviewId = state.target;
      state.target = null;
      if (reviewId === null || state.sending) return;
      state.sending = true;
      const answer = await requestOrNull(['safety', 'report'], 'POST', { target: 'REVIEW', targetId: reviewId, reason }, true);
      state.sending = false;
      if (answer?.code !== 0) return;
      state.reported.push(reviewId);
      toast(answer.message || '举报成功');
    },
  };
}
