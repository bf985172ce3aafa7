/*
 * Describes the shapes of filters, saved searches and a product's watch as TypeBox schemas.
 * Filters are checked here for type alone: positive ids, list length and price bounds are left to
 * readFilters.
 */
import { Type } from '@sinclair/typebox';

const Ids = Type.Optional(Type.Array(Type.Integer()));

export const SearchFiltersSchema = Type.Object({
  brandIds: Ids,
  conditionIds: Ids,
  categoryId: Type.Optional(Type.Integer()),
  minPrice: Type.Optional(Type.Integer()),
  maxPrice: Type.Optional(Type.Integer()),
});

export const SavedSearchSchema = Type.Object({
  id: Type.Integer(),
  keyword: Type.String(),
  filters: SearchFiltersSchema,
  createdAt: Type.Number(),
});

/**
 * A product without a current drop carries droppedAt as null; the field may not be left out.
 */
export const ProductWatchSchema = Type.Object({
  dropped: Type.Boolean(),
  droppedAt: Type.Union([Type.Number(), Type.Null()]),
  history: Type.Array(Type.Object({ oldPrice: Type.Integer(), newPrice: Type.Integer(), changedAt: Type.Number(), date: Type.String() })),
  sold: Type.Array(Type.Object({ price: Type.Integer(), month: Type.String() })),
});
