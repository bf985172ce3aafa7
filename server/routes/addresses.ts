/*
 * Serves the endpoints with which a signed-in member lists, reads, adds, edits and deletes
 * delivery addresses. The member id comes from requireMember in each handler; the request supplies
 * at most an address id and the fields. Reading, editing and deleting go through memberAddress,
 * which ties the id to the member, and adding and editing share readAddressFields and saveAddress.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../deps.ts';
import { requireMember } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { deleteAddress, memberAddress, readAddressFields, saveAddress } from '../products/addresses.ts';
import { parseId } from '../products/format.ts';
import { envelopeOf } from '../http/envelopeSchema.ts';
import { DeliveryAddressSchema } from '../orders/schemas.ts';

const One = { 200: envelopeOf(DeliveryAddressSchema) };

/**
 * Accepts a value as text or as a number and leaves its meaning to the code behind the schema.
 */
const Loose = Type.Union([Type.String({ maxLength: 200 }), Type.Number()]);
/**
 * Fields are optional and the caps wide so that ordinary mistakes reach readAddressFields and get
 * its message: a name of 14 characters passes the 200 here and is refused there.
 */
const AddressBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Loose),
  region: Type.Optional(Type.String({ maxLength: 500 })),
  address: Type.Optional(Type.String({ maxLength: 500 })),
  defaultFlag: Type.Optional(Loose),
  liftFlag: Type.Optional(Loose),
});
const EditBody = Type.Intersect([AddressBody, Type.Object({ id: Loose })]);
const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** The signed-in member's delivery addresses (see the endpoint table in orders.ts). */
export const addressRoutes: RoutePlugin = (app, ctx) => {
  app.get('/v1/wx/member/address', { schema: { response: { 200: envelopeOf(Type.Array(DeliveryAddressSchema)) } } }, async (request) =>
    ok(await ctx.repos.addresses.list(requireMember(request))),
  );

  app.get('/v1/wx/member/address/:id', { schema: { params: IdParams, response: One } }, async (request) =>
    ok(await memberAddress(ctx, requireMember(request), parseId(request.params.id))),
  );

  // The null id asks saveAddress for a new address; the edit route passes an existing one.
  app.post('/v1/wx/member/address', { schema: { body: AddressBody, response: One } }, async (request) =>
    ok(await saveAddress(ctx, requireMember(request), null, readAddressFields(request.body))),
  );

  app.post('/v1/wx/member/address/edit', { schema: { body: EditBody, response: One } }, async (request) => {
    const memberId = requireMember(request);
    // Another member's address ends here with 404, so saveAddress gets an id that belongs to this
    // member.
    const { id } = await memberAddress(ctx, memberId, parseId(request.body.id));
    return ok(await saveAddress(ctx, memberId, id, readAddressFields(request.body)));
  });

  app.delete('/v1/wx/member/address/:id', { schema: { params: IdParams, response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    const memberId = requireMember(request);
    // The same ownership check has to come before the deletion.
    const { id } = await memberAddress(ctx, memberId, parseId(request.params.id));
    await deleteAddress(ctx, memberId, id);
    return ok(null);
  });
};
