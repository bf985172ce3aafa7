/*
 * Serves the shop console over HTTP as one Fastify group under the /shop prefix. An onRequest hook
 * turns the session token into a staff member and stores it on the request. Handlers get that
 * person back through staffOf, pass the shop id or the whole staff record to a service function,
 * and wrap its result with ok. The order, desk, deal and upload routes are added to the same
 * instance, so they pass through the same hooks. Both hooks have to be installed before the first
 * route.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { RoutePlugin } from '../deps.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { PagingFields, readPaging } from '../http/paging.ts';
import { parseId } from '../products/format.ts';
import { staffOf } from '../shop/access.ts';
import { editProduct, listShopProducts, publishProduct, putOnProduct, shopProduct, takeOffProduct } from '../shop/products.ts';
import {
  ConsoleProductPageSchema,
  ConsoleProductSchema,
  ProductEditSchema,
  ProductFormSchema,
  StaffSchema,
  StaffSignInSchema,
  type ConsoleState,
} from '../shop/schemas.ts';
import { endStaffSession, requestStaffToken, staffForToken } from '../shop/sessions.ts';
import { sendStaffCode, signInStaff, STAFF_SIGN_IN_MESSAGES } from '../shop/signIn.ts';
import { addStaff, disableStaff, listStaff } from '../shop/staff.ts';
import { shopConsoleDealRoutes } from './shopConsoleDeals.ts';
import { shopConsoleDeskRoutes } from './shopConsoleDesk.ts';
import { shopConsoleOrderRoutes } from './shopConsoleOrders.ts';
import { shopConsoleUploadRoutes } from './shopConsoleUpload.ts';

/**
 * For routes whose handler ends in ok(null). Only status 200 is described, so errors thrown as
 * HttpError are not covered by this schema.
 */
const Nothing = { 200: envelopeOf(Type.Null()) };
const OneProduct = { 200: envelopeOf(ConsoleProductSchema) };
/**
 * The id travels as text and each handler converts it with parseId; the length limit bounds what
 * parseId is given.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

const StaffLineSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.Union([Type.Literal('OWNER'), Type.Literal('CLERK')]),
  createdAt: Type.Integer(),
  disabled: Type.Integer(),
});

/**
 * Typed as plain strings so that includes accepts a query value of any content.
 */
const PRODUCT_STATES: readonly string[] = ['ON', 'OFF', 'SELL_OUT'];

/**
 * A missing state and an empty one (?state=) both mean no filter. The match is exact: 'ON' passes,
 * while 'on' is refused with 400.
 */
function readState(value: string | undefined): ConsoleState | undefined {
  if (value === undefined || value === '') return undefined;
  if (!PRODUCT_STATES.includes(value)) throw new HttpError(400, '商品状态只能是 ON、OFF 或 SELL_OUT');
  // The cast is needed because includes on a string array does not narrow the type of value.
  return value as ConsoleState;
}

/**
 * The shop console's endpoints under "shop/": staff sign-in and sign-out, the shop's products and
 * its staff. They answer to the console's own session (the `shop-token` header), never to a
 * member's token: every route here is open to the members' check and closed by this group's
 * hook, which refuses a request without a live console session (the sign-in routes aside) with
 * 401 before its body is read. Every object is looked up within the staff member's own shop.
 */
export const shopConsoleRoutes: RoutePlugin = async (app, ctx) => {
  // Registering an inline function gives it its own Fastify scope, so the decorator and hooks
  // added inside do not reach routes registered elsewhere on app.
  await app.register(
    async (group) => {
      // Changes types only: request.body, params and query are inferred from the TypeBox schemas,
      // at no runtime effect.
      const shop = group.withTypeProvider<TypeBoxTypeProvider>();
      // Declares the property up front; it stays null until the onRequest hook has found the staff
      // member.
      shop.decorateRequest('staff', null);
      // Fastify runs onRoute only for routes registered after the hook, so a route placed above
      // this line would miss the public flag.
      shop.addHook('onRoute', (route) => {
        // Builds a new object instead of writing to route.config, because the signIn object below
        // is shared by two routes. Keys such as staffSignIn survive the copy.
        route.config = Object.assign({}, route.config, { public: true });
      });
      shop.addHook('onRequest', async (request) => {
        // The comparison is with true exactly, so a route that sets nothing needs a session by
        // default.
        if (request.routeOptions.config.staffSignIn === true) return;
        const staff = await staffForToken(ctx, requestStaffToken(request));
        if (!staff) throw new HttpError(401, STAFF_SIGN_IN_MESSAGES.signInAgain);
        // From here on the shop id comes from this record and not from the URL, which is what ties
        // an id in the path to the caller's own shop.
        request.staff = staff;
      });

      const signIn = { staffSignIn: true };
      shop.post(
        '/v1/login/code',
        { config: signIn, schema: { body: Type.Object({ phone: Type.String({ maxLength: 32 }) }), response: Nothing } },
        async (request) => {
          await sendStaffCode(ctx, request.body.phone);
          return ok(null);
        },
      );

      shop.post(
        '/v1/login',
        {
          config: signIn,
          schema: {
            body: Type.Object({ phone: Type.String({ maxLength: 32 }), code: Type.String({ maxLength: 16 }) }),
            response: { 200: envelopeOf(StaffSignInSchema) },
          },
        },
        async (request) => ok(await signInStaff(ctx, request.body.phone, request.body.code)),
      );

      // Not flagged as a sign-in route, so signing out without a live session ends in the hook's
      // 401.
      shop.post('/v1/logout', { schema: { response: Nothing } }, async (request) => {
        await endStaffSession(ctx, requestStaffToken(request));
        return ok(null);
      });

      shop.get('/v1/me', { schema: { response: { 200: envelopeOf(StaffSchema) } } }, async (request) => ok(staffOf(request)));

      shop.get(
        '/v1/products',
        {
          schema: {
            querystring: Type.Object({
              state: Type.Optional(Type.String({ maxLength: 16 })),
              keyword: Type.Optional(Type.String({ maxLength: 50 })),
              ...PagingFields,
            }),
            response: { 200: envelopeOf(ConsoleProductPageSchema) },
          },
        },
        async (request) => {
          const { state, keyword, page, limit } = request.query;
          // readState runs while the arguments are being evaluated, so an unknown state is refused
          // before the listing starts.
          return ok(await listShopProducts(ctx, staffOf(request).shopId, { state: readState(state), keyword }, readPaging(page, limit, 20)));
        },
      );

      shop.get('/v1/products/:id', { schema: { params: IdParams, response: OneProduct } }, async (request) =>
        ok(await shopProduct(ctx, staffOf(request).shopId, parseId(request.params.id))),
      );

      shop.post('/v1/products', { schema: { body: ProductFormSchema, response: OneProduct } }, async (request) =>
        ok(await publishProduct(ctx, staffOf(request).shopId, request.body)),
      );

      shop.put('/v1/products/:id', { schema: { params: IdParams, body: ProductEditSchema, response: OneProduct } }, async (request) =>
        ok(await editProduct(ctx, staffOf(request).shopId, parseId(request.params.id), request.body.version, request.body)),
      );

      shop.post('/v1/products/:id/off', { schema: { params: IdParams, response: OneProduct } }, async (request) =>
        ok(await takeOffProduct(ctx, staffOf(request).shopId, parseId(request.params.id))),
      );

      shop.post('/v1/products/:id/on', { schema: { params: IdParams, response: OneProduct } }, async (request) =>
        ok(await putOnProduct(ctx, staffOf(request).shopId, parseId(request.params.id))),
      );

      // The staff calls receive the whole staff record, where the product calls get just the shop
      // id, so they can judge who is asking.
      shop.get('/v1/staff', { schema: { response: { 200: envelopeOf(Type.Array(StaffLineSchema)) } } }, async (request) =>
        ok(await listStaff(ctx, staffOf(request))),
      );

      // The body schema only bounds the length of role, so a value other than OWNER or CLERK gets
      // as far as addStaff.
      shop.post(
        '/v1/staff',
        {
          schema: {
            body: Type.Object({
              phone: Type.String({ maxLength: 32 }),
              name: Type.String({ maxLength: 100 }),
              role: Type.String({ maxLength: 16 }),
            }),
            response: { 200: envelopeOf(StaffLineSchema) },
          },
        },
        async (request) => ok(await addStaff(ctx, staffOf(request), request.body)),
      );

      // Called directly rather than through register, so these routes land in this same scope and
      // take on its prefix and hooks.
      await shopConsoleOrderRoutes(shop, ctx);
      await shopConsoleDeskRoutes(shop, ctx);
      await shopConsoleDealRoutes(shop, ctx);
      await shopConsoleUploadRoutes(shop, ctx);

      shop.post('/v1/staff/:id/disable', { schema: { params: IdParams, response: { 200: envelopeOf(StaffLineSchema) } } }, async (request) =>
        ok(await disableStaff(ctx, staffOf(request), parseId(request.params.id))),
      );
    },
    { prefix: '/shop' },
  );
};

/**
 * Merges the flag into Fastify's own config type, so both the route options and the onRequest hook
 * can use it without a cast. It is optional because ordinary routes leave it out.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** A console sign-in route: answers without a console session. */
    staffSignIn?: boolean;
  }
}
