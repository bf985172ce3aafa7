import type { FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionLost } from '../db/errors.ts';
import { fail } from './envelope.ts';

export const DATABASE_UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试';

/** Seconds a client is asked to wait before trying again while the pool reconnects. */
const RETRY_AFTER_SECONDS = 5;

/**
 * For the app's error handler: when `error` says the database cannot be reached or dropped the
 * connection, answers 503 with the envelope (and Retry-After) and returns the reply; otherwise returns
 * null and the handler goes on. The request failed as a whole (each write is one transaction), so a
 * retry is safe; the cause stays in the log, never in the answer.
 */
export function replyIfDatabaseUnavailable(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (!isConnectionLost(error)) return null;
  request.log.warn({ err: error }, 'database unavailable');
  return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send(fail(DATABASE_UNAVAILABLE_MESSAGE, 503));
}
