/*
 * Runs the matching rules on plain values, with no database: each row of the table puts one saved
 * search to the same fixed listing, then filters are read and stored to check their one form and
 * their refusals. The table hands its filters straight to matches, so those rows do not pass
 * through readFilters.
 */
import { describe, expect, it } from 'vitest';
import { filtersJson, matches, readFilters, type ListingFacts, type SearchFilters } from './matching.ts';

/**
 * Category 11 lies under the top-level 1, so a search narrowed to either number finds it and one
 * narrowed to 12 does not. The price is in fen: ¥12800.
 */
const listing: ListingFacts = { name: 'Yamaha U1 立式钢琴 100%原装', brandId: 3, conditionId: 2, categoryId: 11, parentCategoryId: 1, salePrice: 1_280_000 };

describe('a saved search and a new listing', () => {
  const cases: Array<[string, string, SearchFilters, boolean]> = [
    ['the keyword inside the name', '立式', {}, true],
    ['ASCII letters in either case', 'yamaha u1', {}, true],
    ['other characters exactly (full-width letters are not folded)', 'ＹＡＭＡＨＡ', {}, false],
    ['a keyword the name does not hold', '三角', {}, false],
    ['% and _ are plain characters', '100%原', {}, true],
    ['% does not stand for anything', '钢%装', {}, false],
    ['_ does not stand for one character', 'U_', {}, false],
    ['the brand among the brands', 'U1', { brandIds: [1, 3] }, true],
    ['another brand', 'U1', { brandIds: [4] }, false],
    ['the condition', 'U1', { conditionIds: [2] }, true],
    ['another condition', 'U1', { conditionIds: [1] }, false],
    ['the sub-category itself', 'U1', { categoryId: 11 }, true],
    ['its top-level category', 'U1', { categoryId: 1 }, true],
    ['another category', 'U1', { categoryId: 12 }, false],
    ['within the price bounds, both included', 'U1', { minPrice: 1_280_000, maxPrice: 1_280_000 }, true],
    ['below the lowest price', 'U1', { minPrice: 1_280_001 }, false],
    ['above the highest price', 'U1', { maxPrice: 1_279_999 }, false],
    ['every filter at once', 'u1', { brandIds: [3], conditionIds: [2], categoryId: 1, minPrice: 1, maxPrice: 2_000_000 }, true],
  ];
  it.each(cases)('%s', (_name, keyword, filters, expected) => {
    expect(matches({ keyword, filters }, listing)).toBe(expected);
  });

  it('a listing without a brand never matches a search narrowed by brand', () => {
    expect(matches({ keyword: 'U1', filters: { brandIds: [3] } }, { ...listing, brandId: null })).toBe(false);
  });
});

describe('filters as sent', () => {
  it('are stored in one form, so the same search saved twice is one', () => {
    const a = filtersJson(readFilters({ maxPrice: 5, brandIds: [3, 1, 3], conditionIds: [] }));
    // Ids 3, 1, 3 become 1, 3, while the empty list and the null category are left out.
    // filtersJson writes its keys in a fixed order, so the order they were sent in is lost.
    const b = filtersJson(readFilters({ brandIds: [1, 3], maxPrice: 5, categoryId: null }));
    expect(a).toBe(b);
    expect(a).toBe('{"brandIds":[1,3],"maxPrice":5}');
  });

  // The field is looked for inside the error message. In the row with 10 and 5 each bound is valid
  // alone and only their comparison refuses it; an array is refused before any field is read.
  it.each([
    [{ brandIds: 'x' }, 'brandIds'],
    [{ brandIds: [0] }, 'brandIds'],
    [{ conditionIds: [1.5] }, 'conditionIds'],
    [{ categoryId: -1 }, 'categoryId'],
    [{ minPrice: 1.5 }, 'minPrice'],
    [{ maxPrice: -1 }, 'maxPrice'],
    [{ minPrice: 10, maxPrice: 5 }, 'minPrice'],
    [[1], '格式'],
  ])('refuse %j naming %s', (filters, field) => {
    expect(() => readFilters(filters)).toThrow(field);
  });
});
