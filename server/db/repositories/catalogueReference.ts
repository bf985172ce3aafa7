import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';
import type { Banner, Category, IdOption, RegionOption } from '../../catalogue/schemas.ts';

/** The option lists of the feed's filter panel. */
export type OptionKind = 'REGION' | 'BRAND' | 'CONDITION';

/** Reference data of the catalogue: filter options, banners and categories. */
export function createCatalogueReferenceRepository(db: Executor) {
  const optionPage = (kind: OptionKind, paging: Paging): Promise<RegionOption[] | IdOption[]> => {
    switch (kind) {
      case 'REGION':
        return db.selectFrom('regions').select(['name', 'domain']).orderBy('sort_order').orderBy('id').limit(paging.limit).offset(paging.offset).execute();
      case 'BRAND':
        return db.selectFrom('brands').select(['id', 'name']).orderBy('sort_order').orderBy('id').limit(paging.limit).offset(paging.offset).execute();
      case 'CONDITION':
        return db.selectFrom('conditions').select(['id', 'name']).orderBy('sort_order').orderBy('id').limit(paging.limit).offset(paging.offset).execute();
    }
  };

  return {
    /** One page of the regions (`name`, `domain`), brands or condition grades (`id`, `name`), in display order. */
    options: optionPage,

    /** The shown banners of a group, in display order. */
    banners: (groupCode: string): Promise<Banner[]> =>
      db
        .selectFrom('banners')
        .select(['image', 'url', 'name as bannerName'])
        .where('group_code', '=', groupCode)
        .where('enabled', '=', 1)
        .orderBy('sort_order')
        .orderBy('id')
        .execute(),

    /** The categories of a group under `parentId` (0: the top level), all or one page of them. */
    categories: (group: 'PRODUCT' | 'VIDEO', parentId: number, paging: Paging | null): Promise<Category[]> => {
      const level = db
        .selectFrom('categories')
        .select(['id', 'name as cateName', 'icon as cateIcon'])
        .where('cate_group', '=', group)
        .where('parent_id', '=', parentId)
        .orderBy('sort_order')
        .orderBy('id');
      return (paging ? level.limit(paging.limit).offset(paging.offset) : level).execute();
    },
  };
}
