/*
 * Builds the console's database access as one object, whose keys are the names services reach
 * through `ctx.repos`, such as `ctx.repos.staff`.
 */
import type { Executor } from '../db/executor.ts';
import { createShopAfterSalesRepository } from '../db/repositories/shopAfterSales.ts';
import { createShopCouponsRepository } from '../db/repositories/shopCoupons.ts';
import { createShopDeskRepository } from '../db/repositories/shopDesk.ts';
import { createShopOrdersRepository } from '../db/repositories/shopOrders.ts';
import { createShopProductsRepository } from '../db/repositories/shopProducts.ts';
import { createShopUploadsRepository } from '../db/repositories/shopUploads.ts';
import { createStaffRepository } from '../db/repositories/staff.ts';

/** The shop console's repositories, spread into the context's set. */
export function createShopConsoleRepositories(db: Executor) {
  // Every repository gets the same executor, so work done through several of them runs on whatever
  // that executor stands for. Renaming a key breaks its callers, and being spread, a key must not
  // repeat another in the context's set.
  return {
    staff: createStaffRepository(db),
    shopProducts: createShopProductsRepository(db),
    shopOrders: createShopOrdersRepository(db),
    shopAfterSales: createShopAfterSalesRepository(db),
    shopDesk: createShopDeskRepository(db),
    shopCoupons: createShopCouponsRepository(db),
    shopUploads: createShopUploadsRepository(db),
  };
}
