import type { ServiceContext } from '../context.ts';
import { type OptionKind } from '../db/repositories/catalogueReference.ts';
import type { Paging } from '../http/paging.ts';
import type { Banner, Category, IdOption, RegionOption } from './schemas.ts';

export type { OptionKind } from '../db/repositories/catalogueReference.ts';

/** One page of the regions (`name`, `domain`), brands or condition grades (`id`, `name`), in display order. */
export function listOptions(ctx: ServiceContext, kind: OptionKind, paging: Paging): Promise<RegionOption[] | IdOption[]> {
  return ctx.repos.catalogueReference.options(kind, paging);
}

/** The shown banners of a group, in display order. */
export function listBanners(ctx: ServiceContext, groupCode: string): Promise<Banner[]> {
  return ctx.repos.catalogueReference.banners(groupCode);
}

/** The categories of a group under `parentId` (0: the top level), all or one page of them. */
export function listCategories(ctx: ServiceContext, group: 'PRODUCT' | 'VIDEO', parentId: number, paging: Paging | null): Promise<Category[]> {
  return ctx.repos.catalogueReference.categories(group, parentId, paging);
}

/** How many notices of the member are still unread. */
export async function countUnreadNotices(ctx: ServiceContext, memberId: number): Promise<number> {
  return await ctx.repos.unreadNotices.countUnread(memberId);
}
