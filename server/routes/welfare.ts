import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { isOwnPictureUrl } from '../http/ownPicture.ts';
import { WELFARE_MESSAGES, hasWelfare, obtainWelfare, requestExchange } from '../products/welfare.ts';

/** The welfare offer: the member's status, taking the qualification, and the exchange request. */
export const welfareRoutes: RoutePlugin = (app, ctx) => {
  const flag = { schema: { response: { 200: envelopeOf(Type.Boolean()) } } };
  app.post('/v2/wx/member/promotion', flag, async (request) => ok(await hasWelfare(ctx, requireMember(request))));

  app.post('/v2/wx/member/promotion/obtain', flag, async (request) => {
    await obtainWelfare(ctx, requireMember(request));
    return ok(true);
  });

  app.post(
    '/v2/wx/member/promotion/exchange',
    {
      schema: {
        body: Type.Object({
          invoice: Type.Optional(Type.String({ maxLength: 1000, default: '' })),
          pianoNum: Type.Optional(Type.String({ maxLength: 1000, default: '' })),
        }),
        response: { 200: envelopeOf(Type.Null()) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      // Both default to "" in the schema, so they are always there.
      const invoice = (request.body.invoice ?? '').trim();
      const pianoNum = (request.body.pianoNum ?? '').trim();
      if (!invoice || !pianoNum) return refusal(WELFARE_MESSAGES.incomplete);
      // Both pictures come from the upload entry: an outside address, or a path of the service
      // that is no stored picture, is refused.
      if (!isOwnPictureUrl(invoice) || !isOwnPictureUrl(pianoNum)) return refusal(WELFARE_MESSAGES.badPicture);
      const result = await requestExchange(ctx, memberId, invoice, pianoNum);
      if (result !== 'ok') return refusal(WELFARE_MESSAGES[result]);
      // The exchange screen opens its popup only on exactly this message.
      return { ...ok(null), message: WELFARE_MESSAGES.exchanged, resultMsg: WELFARE_MESSAGES.exchanged };
    },
  );
};
