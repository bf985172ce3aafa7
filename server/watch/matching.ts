// Which new listings a saved search is told about: the same rules as the product search (the name
// contains the keyword, ASCII letters in either case, every other character exactly) and the filters.
import { containsPattern } from '../http/paging.ts';
import { HttpError } from '../http/envelope.ts';

/** What a saved search narrows by besides its keyword; a missing field does not narrow. */
export interface SearchFilters {
  brandIds?: number[];
  conditionIds?: number[];
  /** A sub-category, or a top-level one with all its sub-categories. */
  categoryId?: number;
  /** Sale price bounds in fen, both included. */
  minPrice?: number;
  maxPrice?: number;
}

/** A listing as matching sees it. */
export interface ListingFacts {
  name: string;
  brandId: number | null;
  conditionId: number | null;
  categoryId: number;
  /** The parent of the listing's category (0 for a top-level one). */
  parentCategoryId: number;
  salePrice: number;
}

const MAX_IDS = 50;
const MAX_PRICE = 1_000_000_000;

/** ASCII letters lowered, every other character kept: how the search compares names. */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The LIKE pattern stored with a search, which a listing's name (ASCII-lowered) is matched with on either database. */
export function keywordPattern(keyword: string): string {
  return containsPattern(lowerAscii(keyword));
}

/** True when the listing is one the search would now find. */
export function matches(search: { keyword: string; filters: SearchFilters }, listing: ListingFacts): boolean {
  const f = search.filters;
  if (!lowerAscii(listing.name).includes(lowerAscii(search.keyword))) return false;
  if (f.brandIds?.length && (listing.brandId === null || !f.brandIds.includes(listing.brandId))) return false;
  if (f.conditionIds?.length && (listing.conditionId === null || !f.conditionIds.includes(listing.conditionId))) return false;
  if (f.categoryId !== undefined && listing.categoryId !== f.categoryId && listing.parentCategoryId !== f.categoryId) return false;
  if (f.minPrice !== undefined && listing.salePrice < f.minPrice) return false;
  if (f.maxPrice !== undefined && listing.salePrice > f.maxPrice) return false;
  return true;
}

function idList(value: unknown, label: string): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > MAX_IDS || !value.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    throw new HttpError(400, `${label}须为编号列表`);
  }
  const ids = [...new Set(value as number[])].sort((a, b) => a - b);
  return ids.length ? ids : undefined;
}

function price(value: unknown, label: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > MAX_PRICE) throw new HttpError(400, `${label}须为不小于0的整数（单位：分）`);
  return value as number;
}

/**
 * The filters as sent, checked, in one canonical form (ids sorted, empty ones left out), so the
 * same search saved twice is the same row. Refused with 400 naming the field.
 */
export function readFilters(value: unknown): SearchFilters {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '筛选条件格式不正确');
  const raw = value as Record<string, unknown>;
  const filters: SearchFilters = {};
  const brandIds = idList(raw.brandIds, '品牌（brandIds）');
  if (brandIds) filters.brandIds = brandIds;
  const conditionIds = idList(raw.conditionIds, '成色（conditionIds）');
  if (conditionIds) filters.conditionIds = conditionIds;
  if (raw.categoryId !== undefined && raw.categoryId !== null) {
    if (!Number.isSafeInteger(raw.categoryId) || (raw.categoryId as number) <= 0) throw new HttpError(400, '分类（categoryId）须为编号');
    filters.categoryId = raw.categoryId as number;
  }
  const minPrice = price(raw.minPrice, '最低价（minPrice）');
  if (minPrice !== undefined) filters.minPrice = minPrice;
  const maxPrice = price(raw.maxPrice, '最高价（maxPrice）');
  if (maxPrice !== undefined) filters.maxPrice = maxPrice;
  if (minPrice !== undefined && maxPrice !== undefined && minPrice > maxPrice) throw new HttpError(400, '最低价（minPrice）不能高于最高价（maxPrice）');
  return filters;
}

/** The stored form of checked filters. */
export function filtersJson(filters: SearchFilters): string {
  const ordered: Record<string, unknown> = {};
  for (const key of ['brandIds', 'conditionIds', 'categoryId', 'minPrice', 'maxPrice'] as const) if (filters[key] !== undefined) ordered[key] = filters[key];
  return JSON.stringify(ordered);
}

/** Stored filters read back; a broken row narrows by nothing it cannot read. */
export function parseFilters(json: string): SearchFilters {
  try {
    return readFilters(JSON.parse(json));
  } catch {
    return {};
  }
}
