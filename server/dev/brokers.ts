import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';

const Params = Type.Object({ memberId: Type.String({ pattern: '^[1-9][0-9]{0,11}$' }) });
const Body = Type.Optional(Type.Object({}));

/**
 * The platform staff's review of broker applications: POST /brokers/:memberId/approve or
 * /refuse decides the member's application (or changes an earlier decision) and sets the
 * member's broker flag with it. 404 when the member never applied.
 */
export const brokerReview: RoutePlugin = (app, ctx) => {
  const brokers = ctx.repos.broker;
  for (const [step, to] of [
    ['approve', 'PASS'],
    ['refuse', 'REJECT'],
  ] as const) {
    app.post(`/brokers/:memberId/${step}`, { schema: { params: Params, body: Body } }, async (request) => {
      const memberId = Number(request.params.memberId);
      if ((await brokers.status(memberId)) === 'NO') throw new HttpError(404, '该会员没有经纪人申请');
      await brokers.review(memberId, to, ctx.now());
      return ok({ memberId, auditStatus: to });
    });
  }
};
