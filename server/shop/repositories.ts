import type { Executor } from '../db/executor.ts';
import { createShopProductsRepository } from '../db/repositories/shopProducts.ts';
import { createStaffRepository } from '../db/repositories/staff.ts';

/** The shop console's repositories, spread into the context's set. */
export function createShopConsoleRepositories(db: Executor) {
  return {
    staff: createStaffRepository(db),
    shopProducts: createShopProductsRepository(db),
  };
}
