import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, ok } from '../http/envelope.ts';
import { WELFARE_MESSAGES, hasWelfare, isPictureUrl, obtainWelfare, requestExchange } from '../products/welfare.ts';

/** The welfare offer: the member's status, taking the qualification, and the exchange request. */
export const welfareRoutes: RoutePlugin = (app, { db }) => {
  app.post('/v2/wx/member/promotion', async (request) => ok(hasWelfare(db, requireMember(request))));

  app.post('/v2/wx/member/promotion/obtain', async (request) => {
    obtainWelfare(db, requireMember(request));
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
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body as { invoice: string; pianoNum: string };
      const invoice = body.invoice.trim();
      const pianoNum = body.pianoNum.trim();
      if (!invoice || !pianoNum) return fail(WELFARE_MESSAGES.incomplete);
      if (!isPictureUrl(invoice) || !isPictureUrl(pianoNum)) return fail(WELFARE_MESSAGES.badPicture);
      const result = requestExchange(db, memberId, invoice, pianoNum);
      if (result !== 'ok') return fail(WELFARE_MESSAGES[result]);
      // The exchange screen opens its popup only on exactly this message.
      return { ...ok(null), message: WELFARE_MESSAGES.exchanged, resultMsg: WELFARE_MESSAGES.exchanged };
    },
  );
};
