import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { ok } from '../http/envelope.ts';
import { APPRAISER_ACTIONS, appraiserStep } from '../appraisal/lifecycle.ts';
import { AppraiserReportSchema } from '../appraisal/report.ts';
import { detailOf } from '../appraisal/views.ts';

const StepParams = Type.Object({
  appraisalNo: Type.String({ maxLength: 40 }),
  action: Type.Union(APPRAISER_ACTIONS.map((action) => Type.Literal(action))),
});
const StepBody = Type.Optional(Type.Object({ note: Type.Optional(Type.String({ maxLength: 200 })), report: Type.Optional(AppraiserReportSchema) }));

/**
 * The appraisers' desk: moves a submission through its states as the appraisal team would
 * (take it, ask the owner for details, appraise it with a report, reject it, reconsider).
 */
export const appraisalStandIns: RoutePlugin = (app, ctx) => {
  app.post('/appraisals/:appraisalNo/:action', { schema: { params: StepParams, body: StepBody } }, async (request) => {
    const row = await appraiserStep(ctx, request.params.appraisalNo, request.params.action, request.body ?? {});
    return ok(await detailOf(ctx, row));
  });
};
