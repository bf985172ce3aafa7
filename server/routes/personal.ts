/*
 * Registers two routes, one that stores a member's purchase request and one that pages through the
 * requests of that same member. Both take the member id from `requireMember`, not from the body or
 * query, and share one repository. The body schema limits lengths and types before the handler
 * runs; the handler then trims the texts and checks what is left of them.
 */
import { Type } from '@sinclair/typebox';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { PagingFields } from '../http/paging.ts';
import { readPaging } from '../http/paging.ts';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { PurchaseRequestSchema } from '../personal/schemas.ts';
import { isMobile } from '../sms/phoneRule.ts';

/**
 * The route tests compare these texts literally, so a change here needs one there.
 */
export const PURCHASE_MESSAGES = {
  incomplete: '请检查！填写完整后再提交',
  badPhone: '请输入正确的手机号！',
} as const;

/**
 * Lengths are checked before the handler trims, so a name of 30 characters plus a trailing space
 * is already refused.
 */
const NeedBody = Type.Object({
  visitDesc: Type.String({ maxLength: 500 }),
  visitName: Type.String({ maxLength: 30 }),
  visitPhone: Type.String({ maxLength: 20 }),
  visitType: Type.Union([Type.Literal('NEW'), Type.Literal('OLD'), Type.Literal('ALL')]),
});

/** Purchase requests ("求购乐器"): a member leaves one and reads their own back. */
export const personalRoutes: RoutePlugin = (app, ctx) => {
  const requests = ctx.repos.purchaseRequests;

  // Its path is under "pub/", but a request is somebody's and is listed back to them: it needs a member.
  app.post(
    '/pub/v1/wx/visitLinkInfo/add',
    { config: { member: true }, schema: { body: NeedBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } } },
    async (request) => {
      const memberId = requireMember(request);
      const visitDesc = request.body.visitDesc.trim();
      const visitName = request.body.visitName.trim();
      const visitPhone = request.body.visitPhone.trim();
      // Trimming has to come first so that a description of three blanks becomes `''` and counts
      // as missing. A form that is both incomplete and has a bad number gets the `incomplete`
      // message.
      if (!visitDesc || !visitName) throw new HttpError(400, PURCHASE_MESSAGES.incomplete);
      if (!isMobile(visitPhone)) throw new HttpError(400, PURCHASE_MESSAGES.badPhone);
      const id = await requests.add(memberId, { visitDesc, visitName, visitPhone, visitType: request.body.visitType }, ctx.now());
      return ok({ id });
    },
  );

  app.get(
    '/v1/wx/visitLinkInfo/list',
    { schema: { querystring: Type.Object(PagingFields), response: { 200: envelopeOf(Type.Array(PurchaseRequestSchema)) } } },
    async (request) => {
      const memberId = requireMember(request);
      const paging = readPaging(request.query.page, request.query.limit, 10);
      return ok(await requests.list(memberId, paging.limit, paging.offset));
    },
  );
};
