import type { Db } from '../database.ts';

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

/** The fields a member writes. */
export type AddressFields = Omit<DeliveryAddress, 'id'>;

const COLUMNS = 'id, name, phone, region, address, default_flag AS defaultFlag, lift_flag AS liftFlag';

/** Statements over `member_addresses`; every one is scoped to the member. */
export function createAddressesRepository(db: Db) {
  const list = db.prepare(`SELECT ${COLUMNS} FROM member_addresses WHERE member_id = ? ORDER BY default_flag, id DESC`);
  const find = db.prepare(`SELECT ${COLUMNS} FROM member_addresses WHERE member_id = ? AND id = ?`);
  const findDefault = db.prepare(
    `SELECT ${COLUMNS} FROM member_addresses WHERE member_id = ? AND default_flag = 0 ORDER BY id DESC LIMIT 1`,
  );
  const count = db.prepare('SELECT COUNT(*) FROM member_addresses WHERE member_id = ?').pluck();
  const clearDefault = db.prepare('UPDATE member_addresses SET default_flag = 1 WHERE member_id = ? AND default_flag = 0');
  const insert = db.prepare(
    `INSERT INTO member_addresses (member_id, name, phone, region, address, default_flag, lift_flag, created_at)
     VALUES (@memberId, @name, @phone, @region, @address, @defaultFlag, @liftFlag, @now)`,
  );
  const update = db.prepare(
    `UPDATE member_addresses SET name = @name, phone = @phone, region = @region, address = @address,
            default_flag = @defaultFlag, lift_flag = @liftFlag
      WHERE member_id = @memberId AND id = @id`,
  );
  const remove = db.prepare('DELETE FROM member_addresses WHERE member_id = ? AND id = ?');
  const promoteNewest = db.prepare(
    'UPDATE member_addresses SET default_flag = 0 WHERE id = (SELECT id FROM member_addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1)',
  );

  return {
    /** The member's addresses, the default first, then the newest. */
    list: (memberId: number): DeliveryAddress[] => list.all(memberId) as DeliveryAddress[],
    find: (memberId: number, id: number): DeliveryAddress | undefined => find.get(memberId, id) as DeliveryAddress | undefined,
    findDefault: (memberId: number): DeliveryAddress | undefined => findDefault.get(memberId) as DeliveryAddress | undefined,
    count: (memberId: number): number => count.get(memberId) as number,
    clearDefault: (memberId: number): void => void clearDefault.run(memberId),
    insert: (memberId: number, fields: AddressFields, now: number): number =>
      Number(insert.run({ memberId, ...fields, now }).lastInsertRowid),
    /** False when the member has no address `id`. */
    update: (memberId: number, id: number, fields: AddressFields): boolean => update.run({ memberId, id, ...fields }).changes === 1,
    remove: (memberId: number, id: number): boolean => remove.run(memberId, id).changes === 1,
    /** Makes the member's newest address the default. */
    promoteNewest: (memberId: number): void => void promoteNewest.run(memberId),
  };
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>;
