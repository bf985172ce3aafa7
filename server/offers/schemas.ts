// The answer schemas of offers: every field of an offer as the app, the chat card and the shop's tools read it.
import { Type, type TSchema } from '@sinclair/typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const OfferStateSchema = Type.Union([
  Type.Literal('PENDING'),
  Type.Literal('COUNTERED'),
  Type.Literal('ACCEPTED'),
  Type.Literal('DECLINED'),
  Type.Literal('EXPIRED'),
  Type.Literal('WITHDRAWN'),
]);

const SideSchema = Type.Union([Type.Literal('BUYER'), Type.Literal('SHOP')]);
const ActorSchema = Type.Union([Type.Literal('BUYER'), Type.Literal('SHOP'), Type.Literal('SYSTEM')]);
const ButtonSchema = Type.Union([
  Type.Literal('accept'),
  Type.Literal('decline'),
  Type.Literal('counter'),
  Type.Literal('withdraw'),
  Type.Literal('buy'),
]);
const EventActionSchema = Type.Union([
  Type.Literal('offer'),
  Type.Literal('accept'),
  Type.Literal('decline'),
  Type.Literal('counter'),
  Type.Literal('withdraw'),
  Type.Literal('expire'),
  Type.Literal('sold'),
  Type.Literal('use'),
]);

/** An offer (`OfferView`): money in fen, times in milliseconds. */
export const OfferSchema = Type.Object({
  offerNo: Type.String(),
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  salePrice: Type.Integer(),
  memberId: Type.Integer(),
  shopId: Type.Integer(),
  price: Type.Integer(),
  counterPrice: Nullable(Type.Integer()),
  agreedPrice: Nullable(Type.Integer()),
  note: Type.String(),
  counterNote: Type.String(),
  state: OfferStateSchema,
  stateLabel: Type.String(),
  turn: Type.Union([SideSchema, Type.Null()]),
  shopCounters: Type.Integer(),
  buyerCounters: Type.Integer(),
  createdAt: Type.Integer(),
  updatedAt: Type.Integer(),
  expiresAt: Nullable(Type.Integer()),
  acceptedUntil: Nullable(Type.Integer()),
  usedOrderNo: Nullable(Type.String()),
  buyerButtons: Type.Array(ButtonSchema),
  shopButtons: Type.Array(ButtonSchema),
});

/** One step of an offer's history. */
export const OfferEventSchema = Type.Object({
  action: EventActionSchema,
  actor: ActorSchema,
  price: Nullable(Type.Integer()),
  note: Type.String(),
  at: Type.Integer(),
});

/** An offer with its history, oldest step first. */
export const OfferDetailSchema = Type.Object({ ...OfferSchema.properties, history: Type.Array(OfferEventSchema) });

/** A product's offers as the shop's tools list them. */
export const ProductOfferSchema = Type.Object({
  offerNo: Type.String(),
  memberId: Type.Integer(),
  price: Type.Integer(),
  counterPrice: Nullable(Type.Integer()),
  state: OfferStateSchema,
});
