/*
 * Reads and writes a member's delivery addresses through the executor passed in, so several calls
 * share a transaction when that executor is one. Reads go through one select that renames columns
 * to the interface's fields; insert and update share one mapping back. Storing `defaultFlag` 0
 * does not reset the member's other rows, so keeping a single default takes `clearDefault` before
 * that write, not after it.
 */
import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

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

/** Statements over `member_addresses`; every one is scoped to the member. */
export function createAddressesRepository(db: Executor) {
  const selected = () =>
    db
      .selectFrom('member_addresses')
      .select(['id', 'name', 'phone', 'region', 'address', 'default_flag as defaultFlag', 'lift_flag as liftFlag']);
  // Leaves out `member_id` and `created_at`, so an update can change neither the owner nor the
  // creation time. Both flags are written each time, so an update can also drop the default.
  const columns = (fields: AddressFields) => ({
    name: fields.name,
    phone: fields.phone,
    region: fields.region,
    address: fields.address,
    default_flag: fields.defaultFlag,
    lift_flag: fields.liftFlag,
  });

  return {
    /** The member's addresses, the default first, then the newest. */
    list: (memberId: number): Promise<DeliveryAddress[]> =>
      selected().where('member_id', '=', memberId).orderBy('default_flag').orderBy('id', 'desc').execute(),
    find: (memberId: number, id: number): Promise<DeliveryAddress | undefined> =>
      selected().where('member_id', '=', memberId).where('id', '=', id).executeTakeFirst(),
    // If several rows carry flag 0, the highest id wins, which matches the first row of `list`.
    findDefault: (memberId: number): Promise<DeliveryAddress | undefined> =>
      selected().where('member_id', '=', memberId).where('default_flag', '=', 0).orderBy('id', 'desc').limit(1).executeTakeFirst(),
    count: async (memberId: number): Promise<number> => {
      const row = await db
        .selectFrom('member_addresses')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers can return a count as a string, hence the conversion.
      return Number(row.count);
    },
    clearDefault: async (memberId: number): Promise<void> => {
      await db.updateTable('member_addresses').set({ default_flag: 1 }).where('member_id', '=', memberId).where('default_flag', '=', 0).execute();
    },
    insert: async (memberId: number, fields: AddressFields, now: number): Promise<number> => {
      const row = await db
        .insertInto('member_addresses')
        .values({ member_id: memberId, ...columns(fields), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** False when the member has no address `id`. */
    update: async (memberId: number, id: number, fields: AddressFields): Promise<boolean> =>
      changedRows(await db.updateTable('member_addresses').set(columns(fields)).where('member_id', '=', memberId).where('id', '=', id).executeTakeFirst()) === 1,
    // Removing the default leaves the member without one until `promoteNewest` or another write
    // sets flag 0.
    remove: async (memberId: number, id: number): Promise<boolean> =>
      changedRows(await db.deleteFrom('member_addresses').where('member_id', '=', memberId).where('id', '=', id).executeTakeFirst()) === 1,
    /** Makes the member's newest address the default. */
    promoteNewest: async (memberId: number): Promise<void> => {
      // The subquery carries the member condition for the update below. With no addresses it
      // yields NULL, `id = NULL` matches nothing, and no row changes.
      const newest = db.selectFrom('member_addresses').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').limit(1);
      await db.updateTable('member_addresses').set({ default_flag: 0 }).where('id', '=', newest).execute();
    },
  };
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>;
