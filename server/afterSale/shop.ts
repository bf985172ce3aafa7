import type { ServiceContext } from '../context.ts';
import { anyCase, commitCase, settleFirst, step, type StepInput } from './core.ts';
import type { CaseAction } from './machine.ts';
import type { AfterSaleSettings } from './settings.ts';

/** What a step by the shop or the platform answers. */
export interface CaseStepResult {
  afterNo: string;
  afterStatus: string;
}

/**
 * A step taken by the shop (approve, refuse, receive the return) or the platform (decide an
 * appeal) on case `afterNo`, through the same table as every other step.
 */
export function caseStep(
  ctx: ServiceContext,
  afterNo: string,
  action: Extract<CaseAction, 'approve' | 'refuse' | 'receive' | 'platformApprove' | 'platformRefuse'>,
  settings: AfterSaleSettings,
  input: StepInput = {},
  now = ctx.now(),
): CaseStepResult {
  settleFirst(ctx, afterNo, settings, now);
  return commitCase(ctx, (raised) => {
    const moved = step(ctx, anyCase(ctx, afterNo, settings, now, raised), action, settings, now, raised, input);
    return { afterNo: moved.afterNo, afterStatus: moved.status };
  });
}
