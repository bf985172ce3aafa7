import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf, refusal } from '../http/envelopeSchema.ts';
import { Nullable } from '../products/schemas.ts';
import { verifyRealName } from '../realName/verify.ts';
import { deliverSmsCode } from '../sms/codes.ts';

const Text = Type.Optional(Type.String({ maxLength: 64, default: '' }));

const RealNameViewSchema = Type.Object({
  realFlag: Type.Number(),
  realName: Type.String(),
  cardNumber: Type.String(),
  phone: Type.String(),
});

/** Real-name verification: the SMS code for it and the verification itself. */
export const realNameRoutes: RoutePlugin = (app, ctx) => {
  // Under "pub/" by its path, but the code is for verifying a signed-in member only.
  app.post(
    '/pub/v1/wx/sms/member/realName',
    { config: { member: true }, schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }), response: { 200: envelopeOf(Type.Null()) } } },
    async (request) => {
      requireMember(request);
      const sent = await deliverSmsCode(ctx, request.body.phone.trim(), 'realName');
      return sent.ok ? ok(null) : refusal(sent.message);
    },
  );

  // The answer shows the identity number masked; the app keeps the number the user typed.
  app.post(
    '/v1/wx/member/realAuth',
    {
      schema: {
        body: Type.Object({ name: Text, idCard: Text, phone: Text, code: Text }),
        response: { 200: envelopeOf(Nullable(RealNameViewSchema)) },
      },
    },
    async (request) => {
      const memberId = requireMember(request);
      const { name = '', idCard = '', phone = '', code = '' } = request.body;
      const result = await verifyRealName(ctx, memberId, { name, idCard, phone, code });
      return result.ok ? ok(result.view) : refusal(result.message);
    },
  );
};
