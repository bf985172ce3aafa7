import type { Db } from '../db/database.ts';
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
  db: Db,
  afterNo: string,
  action: Extract<CaseAction, 'approve' | 'refuse' | 'receive' | 'platformApprove' | 'platformRefuse'>,
  settings: AfterSaleSettings,
  input: StepInput = {},
  now = Date.now(),
): CaseStepResult {
  settleFirst(db, afterNo, settings, now);
  return commitCase(db, (raised) => {
    const moved = step(db, anyCase(db, afterNo, settings, now, raised), action, settings, now, raised, input);
    return { afterNo: moved.afterNo, afterStatus: moved.status };
  });
}
