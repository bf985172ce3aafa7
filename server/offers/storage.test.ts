/*
 * Runs the offers table's own rules against each test dialect, with inserts and updates going
 * straight to the database and no service between. One test builds up state in order: ended and
 * bought offers first, then each running state against each other, then the event log and the
 * state check. All rows share one buyer and product, so each step relies on the one before leaving
 * no running offer behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer } from '../db/connect.ts';
import { insertOrderFixture } from '../db/fixtureRows.ts';
import type { Database } from '../db/tables.ts';
import { openTestDataLayer, testDialects } from '../db/testDatabases.ts';
import type { Insertable } from 'kysely';

describe.each(testDialects)('offers storage on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  it('keeps one running offer per buyer and product: waiting, countered, or accepted and not yet bought', async () => {
    const db = layer.kysely;
    const now = Date.now();
    const fixture = await insertOrderFixture(db, now);
    // A fresh number per insert, so a refusal below cannot come from a repeated offer_no.
    let numbers = 0;
    const offer = (state: Insertable<Database['offers']>['state'], usedOrderNo: string | null = null) =>
      db
        .insertInto('offers')
        .values({
          offer_no: `CJ-STORE-${++numbers}`,
          product_id: fixture.productId,
          member_id: fixture.memberId,
          shop_id: fixture.shopId,
          price: 120_000,
          state,
          last_mover: 'BUYER',
          created_at: now,
          updated_at: now,
          expires_at: now + 1000,
          used_order_no: usedOrderNo,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

    // Ended and bought offers may pile up.
    for (const state of ['DECLINED', 'EXPIRED', 'WITHDRAWN', 'DECLINED'] as const) await offer(state);
    await offer('ACCEPTED', 'SO-BOUGHT-1');
    await offer('ACCEPTED', 'SO-BOUGHT-2');

    for (const running of ['PENDING', 'COUNTERED', 'ACCEPTED'] as const) {
      const { id } = await offer(running);
      for (const second of ['PENDING', 'COUNTERED', 'ACCEPTED'] as const) {
        // The pattern takes either wording, as databases phrase a broken unique index differently.
        await expect(offer(second)).rejects.toThrow(/unique|duplicate/i);
      }
      // Ending the offer frees the pair; otherwise the next running state's first insert would be
      // refused.
      await db.updateTable('offers').set({ state: 'EXPIRED' }).where('id', '=', id).execute();
    }

    const { id } = await offer('PENDING');
    // No note is given, so the '' read back below is the column's default.
    await db.insertInto('offer_events').values({ offer_id: id, action: 'offer', actor: 'BUYER', price: 120_000, at: now }).execute();
    const events = await db.selectFrom('offer_events').select(['action', 'actor', 'price', 'note', 'at']).where('offer_id', '=', id).execute();
    expect(events).toEqual([{ action: 'offer', actor: 'BUYER', price: 120_000, note: '', at: now }]);
    // The cast gets a state outside the union past the type checker, leaving the refusal to the
    // database.
    await expect(
      db.updateTable('offers').set({ state: 'SOLD' as 'EXPIRED' }).where('id', '=', id).execute(),
    ).rejects.toThrow(/check/i);
  });
});
