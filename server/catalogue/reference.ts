import type { Db } from '../db/database.ts';
import { catalogueReferenceRepository, type OptionKind } from '../db/repositories/catalogueReference.ts';
import { unreadNoticeRepository } from '../db/repositories/unreadNotices.ts';
import type { Paging } from './paging.ts';
import type { Banner, Category, IdOption, RegionOption } from './schemas.ts';

export type { OptionKind } from '../db/repositories/catalogueReference.ts';

/** One page of the regions (`name`, `domain`), brands or condition grades (`id`, `name`), in display order. */
export function listOptions(db: Db, kind: OptionKind, paging: Paging): RegionOption[] | IdOption[] {
  return catalogueReferenceRepository(db).options(kind, paging);
}

/** The shown banners of a group, in display order. */
export function listBanners(db: Db, groupCode: string): Banner[] {
  return catalogueReferenceRepository(db).banners(groupCode);
}

/** The categories of a group under `parentId` (0: the top level), all or one page of them. */
export function listCategories(db: Db, group: 'PRODUCT' | 'VIDEO', parentId: number, paging: Paging | null): Category[] {
  return catalogueReferenceRepository(db).categories(group, parentId, paging);
}

/** How many notices of the member are still unread. */
export function countUnreadNotices(db: Db, memberId: number): number {
  return unreadNoticeRepository(db).countUnread(memberId);
}
