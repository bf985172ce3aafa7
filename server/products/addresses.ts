import type { Db } from '../db/database.ts';

/** A saved delivery address; `defaultFlag` 0 marks the default one, `liftFlag` 0 a building with a lift. */
export interface DeliveryAddress {
  id: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  defaultFlag: number;
  liftFlag: number;
}

/** The default delivery address of `memberId`, or null when none is marked default. */
export function defaultAddress(db: Db, memberId: number): DeliveryAddress | null {
  const row = db
    .prepare(
      `SELECT id, name, phone, region, address, default_flag AS defaultFlag, lift_flag AS liftFlag
         FROM member_addresses WHERE member_id = ? AND default_flag = 0 ORDER BY id LIMIT 1`,
    )
    .get(memberId) as DeliveryAddress | undefined;
  return row ?? null;
}
