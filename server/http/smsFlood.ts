import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler, RouteOptions } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { DataLayer } from '../db/connect.ts';
import { databaseRateLimitStore } from '../db/rateLimitStore.ts';
import { SMS_MESSAGES } from '../sms/codes.ts';
import { HttpError } from './envelope.ts';

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * True for an endpoint that sends an SMS code: the app's table keeps all of them under a
 * "/sms/" path (sign-in, binding, real name, broker); the shop console's sign-in code is the one other.
 */
export function sendsSmsCode(route: Pick<RouteOptions, 'url' | 'method'>): boolean {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  // The app's code routes carry "/sms/"; the shop console asks for its sign-in code at its own address.
  return methods.includes('POST') && (/\/sms\//.test(route.url) || /\/shop\/v1\/login\/code$/.test(route.url));
}

/**
 * Registers the flood limits on code requests and answers the hook that applies them: at
 * most `smsPerClientHour` requests per client address per hour, and `smsPerMinute` from
 * everyone together per minute. The counts are rows of the database (`data`), so every
 * service process on it shares them. A refusal is HTTP 429 with the envelope. The per-phone
 * limits live with the codes (sms/codes.ts), where every sender meets them.
 */
export async function smsFloodLimits(app: FastifyInstance, config: ServerConfig, data: DataLayer): Promise<preHandlerAsyncHookHandler> {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(data, { prefix: 'sms:' }) });
  const perClient = app.createRateLimit({
    max: config.smsPerClientHour,
    timeWindow: HOUR_MS,
    // The socket's peer, never a forwarding header a client could write itself.
    keyGenerator: (request) => `client:${request.raw.socket.remoteAddress ?? request.ip}`,
  });
  const everyone = app.createRateLimit({ max: config.smsPerMinute, timeWindow: MINUTE_MS, keyGenerator: () => 'all' });
  return async (request) => {
    const client = await perClient(request);
    if (!client.isAllowed && client.isExceeded) throw new HttpError(429, SMS_MESSAGES.perClient);
    const all = await everyone(request);
    if (!all.isAllowed && all.isExceeded) throw new HttpError(429, SMS_MESSAGES.perMinute);
  };
}
