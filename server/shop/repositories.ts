import type { Db } from '../db/database.ts';
import type { Executor } from '../db/executor.ts';
import { createShopProductsRepository } from '../db/repositories/shopProducts.ts';
import { createStaffRepository } from '../db/repositories/staff.ts';

/** The shop console's repositories, spread into the context's set. */
export function createShopConsoleRepositories(db: Executor, sqlite: Db) {
  return {
    staff: createStaffRepository(db, sqlite),
    shopProducts: createShopProductsRepository(db, sqlite),
  };
}
