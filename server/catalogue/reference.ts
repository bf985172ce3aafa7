import type { Db } from '../db/database.ts';
import type { Paging } from './paging.ts';
import type { Banner, Category, IdOption, RegionOption } from './schemas.ts';

/** The option lists of the feed's filter panel. */
export type OptionKind = 'REGION' | 'BRAND' | 'CONDITION';

/** One page of the regions (`name`, `domain`), brands or condition grades (`id`, `name`), in display order. */
export function listOptions(db: Db, kind: OptionKind, paging: Paging): RegionOption[] | IdOption[] {
  const sql = {
    REGION: 'SELECT name, domain FROM regions ORDER BY sort_order, id LIMIT ? OFFSET ?',
    BRAND: 'SELECT id, name FROM brands ORDER BY sort_order, id LIMIT ? OFFSET ?',
    CONDITION: 'SELECT id, name FROM conditions ORDER BY sort_order, id LIMIT ? OFFSET ?',
  }[kind];
  return db.prepare(sql).all(paging.limit, paging.offset) as RegionOption[] | IdOption[];
}

/** The shown banners of a group, in display order. */
export function listBanners(db: Db, groupCode: string): Banner[] {
  return db
    .prepare(
      `SELECT image, url, name AS bannerName FROM banners
       WHERE group_code = ? AND enabled = 1 ORDER BY sort_order, id`,
    )
    .all(groupCode) as Banner[];
}

/** The categories of a group under `parentId` (0: the top level), all or one page of them. */
export function listCategories(db: Db, group: 'PRODUCT' | 'VIDEO', parentId: number, paging: Paging | null): Category[] {
  const base = `SELECT id, name AS cateName, icon AS cateIcon FROM categories
    WHERE cate_group = ? AND parent_id = ? ORDER BY sort_order, id`;
  if (!paging) return db.prepare(base).all(group, parentId) as Category[];
  return db.prepare(`${base} LIMIT ? OFFSET ?`).all(group, parentId, paging.limit, paging.offset) as Category[];
}

/** How many notices of the member are still unread. */
export function countUnreadNotices(db: Db, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) FROM notices WHERE member_id = ? AND read_flag = 0').pluck().get(memberId) as number) ?? 0;
}
