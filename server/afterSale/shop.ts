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
export async function caseStep(
  ctx: ServiceContext,
  afterNo: string,
  action: Extract<CaseAction, 'approve' | 'refuse' | 'receive' | 'platformApprove' | 'platformRefuse'>,
  settings: AfterSaleSettings,
  input: StepInput = {},
  now = ctx.now(),
): Promise<CaseStepResult> {
  await settleFirst(ctx, afterNo, settings, now);
  return commitCase(ctx, async (tx, raised) => {
    const moved = await step(tx, await anyCase(tx, afterNo, settings, now, raised), action, settings, now, raised, input);
    return { afterNo: moved.afterNo, afterStatus: moved.status };
  });
}
