import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { fail, ok } from '../http/envelope.ts';
import { verifyRealName } from '../realName/verify.ts';
import { sendSmsCode } from '../sms/codes.ts';

const Text = Type.Optional(Type.String({ maxLength: 64, default: '' }));

/** Real-name verification: the SMS code for it and the verification itself. */
export const realNameRoutes: RoutePlugin = (app, { db }) => {
  // Under "pub/" by its path, but the code is for verifying a signed-in member only.
  app.post(
    '/pub/v1/wx/sms/member/realName',
    { schema: { body: Type.Object({ phone: Type.String({ maxLength: 20 }) }) } },
    async (request) => {
      requireMember(request);
      const sent = sendSmsCode(db, (request.body as { phone: string }).phone.trim(), 'realName');
      return sent.ok ? ok(null) : fail(sent.message);
    },
  );

  // The answer shows the identity number masked; the app keeps the number the user typed.
  app.post(
    '/v1/wx/member/realAuth',
    { schema: { body: Type.Object({ name: Text, idCard: Text, phone: Text, code: Text }) } },
    async (request) => {
      const memberId = requireMember(request);
      const body = request.body as { name: string; idCard: string; phone: string; code: string };
      const result = verifyRealName(db, memberId, body);
      return result.ok ? ok(result.view) : fail(result.message);
    },
  );
};
