import { Type } from '@sinclair/typebox';
import websocket from '@fastify/websocket';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { USER_SIG_LIFETIME_SECONDS, makeUserSig } from '../im/userSig.ts';

/** Largest frame a chat client may send: a text message and its envelope fit many times over. */
const FRAME_LIMIT = 64 * 1024;

/** The member's chat account: its id, the app id and the signature the chat client signs in with. */
const ChatAccountSchema = Type.Object({
  memberId: Type.String(),
  sdkAppID: Type.Integer(),
  userSig: Type.String(),
  /** Seconds the signature is good for. */
  expire: Type.Integer(),
});

/** A shop's chat account and whether it is online now (1) or not (0). */
const ShopAccountSchema = Type.Object({
  sceneName: Type.String(),
  sceneLogo: Type.String(),
  mchUserId: Type.String(),
  loginStatus: Type.Integer(),
});

/**
 * Chat: the relay's WebSocket entry (signed in by the IM user signature, not the member token),
 * the member's chat account and signature, and a shop's chat accounts.
 *
 * | Path | Method | Answer |
 * |---|---|---|
 * | pub/im/socket | GET (WebSocket) | frames `{id, op, …}` → `{id, ok, data}` or `{id, ok: false, code, message}`; pushes `{event: "message" | "read", data}` |
 * | pub/v1/wx/message/create | POST | `{ memberId, sdkAppID, userSig, expire }` for the signed-in member |
 * | v1/wx/user/list/:shopId | GET | `[{ sceneName, sceneLogo, mchUserId, loginStatus }]` (1 while the shop is online) |
 */
export const imRoutes: RoutePlugin = async (app, ctx) => {
  const { relay } = ctx;
  const keys = ctx.keys.im;
  const accounts = ctx.repos.imAccounts;

  await app.register(websocket, { options: { maxPayload: FRAME_LIMIT } });
  app.get('/pub/im/socket', { websocket: true }, (socket) => relay.attach(socket));

  // Under "pub/" in the app's table, but it signs for the caller's own account: a token is required.
  app.post(
    '/pub/v1/wx/message/create',
    { config: { member: true }, schema: { response: { 200: envelopeOf(ChatAccountSchema) } } },
    async (request) => {
      const memberId = requireMember(request);
      await accounts.openAccount(memberId);
      const userID = String(memberId);
      return ok({ memberId: userID, sdkAppID: keys.sdkAppId, userSig: makeUserSig(keys, userID), expire: USER_SIG_LIFETIME_SECONDS });
    },
  );

  app.get(
    '/v1/wx/user/list/:shopId',
    {
      schema: {
        params: Type.Object({ shopId: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) }),
        response: { 200: envelopeOf(Type.Array(ShopAccountSchema)) },
      },
    },
    async (request) =>
      ok(
        (await accounts.shopAccounts(request.params.shopId)).map((account) => ({
          ...account,
          loginStatus: relay.isOnline(account.mchUserId) ? 1 : 0,
        })),
      ),
  );
};
