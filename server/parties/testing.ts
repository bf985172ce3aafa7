import crypto, { type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { serialOf } from '../payments/keys.ts';

/** Starts `app` on a free loopback port; answers its origin. */
export async function listenLocal(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** A fresh RSA key pair and its serial, as the merchant's and the platform's keys are. */
export function rsaPair(): { privateKey: KeyObject; publicKey: KeyObject; serial: string } {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, publicKey, serial: serialOf(publicKey) };
}

/** A server whose every answer takes `delayMs`, for the time-out of each client. */
export async function slowServer(delayMs: number): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = Fastify({ forceCloseConnections: true });
  const timers = new Set<NodeJS.Timeout>();
  app.all('/*', (_request, reply) => {
    const timer = setTimeout(() => void reply.send({}), delayMs);
    timers.add(timer);
  });
  const origin = await listenLocal(app);
  return {
    origin,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await app.close();
    },
  };
}

/** Waits until `check` answers something, polling every 20 ms for up to `ms`. */
export async function eventually<T>(check: () => T | undefined | null | false, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
