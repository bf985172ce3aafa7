import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail, ok } from '../http/envelope.ts';
import { parseId } from '../products/format.ts';
import { answerQuestion } from '../questions/service.ts';

/**
 * The shop's side of questions and answers: POST /__dev/questions/:id/answer with
 * {"answer": "…"} answers question `id` as the product's shop, through the same rules as a
 * shop's own answer (the asker gets a notice).
 */
export const questionStandIns: RoutePlugin = (app, ctx) => {
  app.post(
    '/questions/:id/answer',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
        body: Type.Object({ answer: Type.String({ maxLength: 2000 }) }),
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const outcome = id === null ? { ok: false as const, message: '问题不存在', status: 404 } : await answerQuestion(ctx, id, request.body.answer);
      if (!outcome.ok) return reply.status(outcome.status ?? 400).send(fail(outcome.message, outcome.status ?? 400));
      return { ...ok(null), message: outcome.message };
    },
  );
};
