import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { fail } from '../http/envelope.ts';
import { makeUserSig } from '../im/userSig.ts';

const pageDir = path.join(import.meta.dirname, 'imDesk');
const files: Record<string, { file: string; type: string }> = {
  '': { file: 'index.html', type: 'text/html; charset=utf-8' },
  'desk.js': { file: 'desk.js', type: 'text/javascript; charset=utf-8' },
  'desk.css': { file: 'desk.css', type: 'text/css; charset=utf-8' },
};

/**
 * The shops' chat desk: a page at /__dev/im/ where a developer signs in as any seeded shop and
 * answers its conversations live, over the same relay and signatures the app uses.
 *
 * - GET /__dev/im/ (with desk.js, desk.css): the page.
 * - GET /__dev/im/shops: the shops' chat accounts, `[{ id, name, logo, userID }]`.
 * - POST /__dev/im/sign `{ userID }`: a user signature for a shop's account (shops only).
 */
export const imDesk: RoutePlugin = (app, ctx) => {
  const accounts = ctx.repos.imAccounts;
  const keys = ctx.keys.im;

  for (const [name, { file, type }] of Object.entries(files)) {
    const body = fs.readFileSync(path.join(pageDir, file), 'utf8');
    app.get(`/im/${name}`, async (_request, reply) => reply.type(type).header('Cache-Control', 'no-store').send(body));
  }

  app.get('/im/shops', async () => await accounts.allShops());

  app.post('/im/sign', { schema: { body: Type.Object({ userID: Type.String({ maxLength: 32 }) }) } }, async (request, reply) => {
    const shop = await accounts.shop(request.body.userID);
    if (!shop) return reply.status(404).send(fail('没有这个店铺账号', 404));
    return { userID: request.body.userID, sdkAppID: keys.sdkAppId, userSig: makeUserSig(keys, request.body.userID) };
  });
};
