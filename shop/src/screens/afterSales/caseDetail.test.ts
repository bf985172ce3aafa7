/*
 * Runs the case detail model against a fake console whose dialog answers are set in advance. Each
 * test first declines the dialog and expects no request, then accepts it and expects the service
 * call and its visible result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleCaseDetail } from '../../api/console.ts';
import { fakeConsole } from '../../testing/fakeConsole.ts';
import { createCaseDetailModel } from './caseDetail.model.ts';

/**
 * The cast allows a partial case that holds the fields used here. With afterType MONEY, approve
 * words its question around the refund amount.
 */
const detail = { afterNo: 'S1', afterType: 'MONEY', status: 'INIT', statusLabel: '待审核', refundAmount: 12300, canDecide: true, canReceive: false } as ConsoleCaseDetail;

describe('an after-sale case in the console', () => {
  it('refuses only with a reason, and not at all when the box is cancelled', async () => {
    const refuseCase = vi.fn(async () => ({ ...detail, status: 'FAIL', statusLabel: '已拒绝', canDecide: false }) as ConsoleCaseDetail);
    const f = fakeConsole({ api: { caseDetail: async () => detail, refuseCase } });
    const model = createCaseDetailModel(f.ctx, 'S1');
    await model.onLoad();
    // null stands for a cancelled box, which refuse tells apart from a typed reason.
    f.answers.ask = null;
    await model.refuse();
    expect(refuseCase).not.toHaveBeenCalled();
    f.answers.ask = '商品已发出，请收货后再申请';
    await model.refuse();
    expect(refuseCase).toHaveBeenCalledWith('S1', '商品已发出，请收货后再申请');
    // The model shows the case that refuseCase returned; caseDetail would still answer with the
    // INIT one.
    expect(model.detail.value?.statusLabel).toBe('已拒绝');
  });

  it('approves after the confirmation that names the refund', async () => {
    const approveCase = vi.fn(async () => ({ ...detail, status: 'REFUND', canDecide: false }) as ConsoleCaseDetail);
    const f = fakeConsole({ api: { caseDetail: async () => detail, approveCase } });
    const model = createCaseDetailModel(f.ctx, 'S1');
    await model.onLoad();
    f.answers.confirm = false;
    await model.approve();
    expect(approveCase).not.toHaveBeenCalled();
    f.answers.confirm = true;
    await model.approve();
    expect(approveCase).toHaveBeenCalledWith('S1');
    // The toast comes after the service call has resolved, so it also shows that the step went
    // through.
    expect(f.toasts.at(-1)?.message).toBe('已同意');
  });
});
