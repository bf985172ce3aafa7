import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from '../products/schemas.ts';

/** A product's state as the console names it: 在售, 已下架, 已售出. */
export const ConsoleStateSchema = Type.Union([Type.Literal('ON'), Type.Literal('OFF'), Type.Literal('SELL_OUT')]);
export type ConsoleState = Static<typeof ConsoleStateSchema>;

export const StaffSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union([Type.Literal('OWNER'), Type.Literal('CLERK')]),
  shopId: Type.Integer(),
  shopName: Type.String(),
});

export const StaffSignInSchema = Type.Object({ token: Type.String(), staff: StaffSchema });

/** A product as the console's form shows it; money in fen, `stock` counting what unpaid orders hold. */
export const ConsoleProductSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  brandId: Nullable(Type.Integer()),
  brandName: Type.String(),
  conditionId: Nullable(Type.Integer()),
  conditionName: Type.String(),
  salePrice: Type.Integer(),
  linePrice: Nullable(Type.Integer()),
  stock: Type.Integer(),
  /** The units unpaid orders hold: the lowest stock a save may ask for. */
  heldStock: Type.Integer(),
  soldNum: Type.Integer(),
  deliverAddress: Type.String(),
  deliverMode: Type.String(),
  /** Picture addresses, the cover first. */
  pictures: Type.Array(Type.String()),
  video: Nullable(Type.String()),
  /** The description HTML as stored (cleaned). */
  description: Type.String(),
  state: ConsoleStateSchema,
  version: Type.Integer(),
  createTime: Type.Integer(),
});
export type ConsoleProduct = Static<typeof ConsoleProductSchema>;

export const ConsoleProductLineSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  salePrice: Type.Integer(),
  linePrice: Nullable(Type.Integer()),
  stock: Type.Integer(),
  soldNum: Type.Integer(),
  state: ConsoleStateSchema,
  version: Type.Integer(),
  createTime: Type.Integer(),
});
export type ConsoleProductLine = Static<typeof ConsoleProductLineSchema>;

export const ConsoleProductPageSchema = Type.Object({
  records: Type.Array(ConsoleProductLineSchema),
  total: Type.Integer(),
  page: Type.Integer(),
  limit: Type.Integer(),
});
export type ConsoleProductPage = Static<typeof ConsoleProductPageSchema>;

/** The product form's fields; each is checked by the console's own rules, which name it in Chinese. */
export const ProductFormSchema = Type.Object({
  name: Type.Optional(Type.Unknown()),
  categoryId: Type.Optional(Type.Unknown()),
  brandId: Type.Optional(Type.Unknown()),
  conditionId: Type.Optional(Type.Unknown()),
  salePrice: Type.Optional(Type.Unknown()),
  linePrice: Type.Optional(Type.Unknown()),
  stock: Type.Optional(Type.Unknown()),
  deliverAddress: Type.Optional(Type.Unknown()),
  deliverMode: Type.Optional(Type.Unknown()),
  pictures: Type.Optional(Type.Unknown()),
  video: Type.Optional(Type.Unknown()),
  description: Type.Optional(Type.Unknown()),
});

export const ProductEditSchema = Type.Intersect([ProductFormSchema, Type.Object({ version: Type.Optional(Type.Unknown()) })]);
