import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import type { Banner, Category, IdOption, RegionOption } from '../../catalogue/schemas.ts';

/** The option lists of the feed's filter panel. */
export type OptionKind = 'REGION' | 'BRAND' | 'CONDITION';

/** Reference data of the catalogue: filter options, banners and categories. */
export function createCatalogueReferenceRepository(_kysely: Executor, db: Db) {
  const options = {
    REGION: db.prepare('SELECT name, domain FROM regions ORDER BY sort_order, id LIMIT ? OFFSET ?'),
    BRAND: db.prepare('SELECT id, name FROM brands ORDER BY sort_order, id LIMIT ? OFFSET ?'),
    CONDITION: db.prepare('SELECT id, name FROM conditions ORDER BY sort_order, id LIMIT ? OFFSET ?'),
  };
  const banners = db.prepare(
    `SELECT image, url, name AS bannerName FROM banners
      WHERE group_code = ? AND enabled = 1 ORDER BY sort_order, id`,
  );
  const categoryLevel = `SELECT id, name AS cateName, icon AS cateIcon FROM categories
    WHERE cate_group = ? AND parent_id = ? ORDER BY sort_order, id`;
  const allCategories = db.prepare(categoryLevel);
  const categoryPage = db.prepare(`${categoryLevel} LIMIT ? OFFSET ?`);

  return {
    /** One page of the regions (`name`, `domain`), brands or condition grades (`id`, `name`), in display order. */
    options: (kind: OptionKind, paging: Paging): RegionOption[] | IdOption[] =>
      options[kind].all(paging.limit, paging.offset) as RegionOption[] | IdOption[],

    /** The shown banners of a group, in display order. */
    banners: (groupCode: string): Banner[] => banners.all(groupCode) as Banner[],

    /** The categories of a group under `parentId` (0: the top level), all or one page of them. */
    categories(group: 'PRODUCT' | 'VIDEO', parentId: number, paging: Paging | null): Category[] {
      if (!paging) return allCategories.all(group, parentId) as Category[];
      return categoryPage.all(group, parentId, paging.limit, paging.offset) as Category[];
    },
  };
}
