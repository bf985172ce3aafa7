/*
 * Drives the watch through a whole test application: prices are changed, listings put on sale and
 * searches saved, mostly by HTTP requests, and the outcome is read from the stored system messages
 * and the watch's own endpoints. The application, its data and the clock are shared by all cases.
 * The clock only moves forward, so a case must count its days from where the clock stands and use
 * buyers and products of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import { consoleFixture } from '../shop/testing.ts';
import { catalogueSees } from '../catalogue/testing.ts';
import { afterWatch, deliverWatch } from './deliver.ts';
import { recordPriceChange } from './priceChanges.ts';
import { MAX_SAVED_SEARCHES, SAVED_SEARCH_MESSAGES } from './savedSearches.ts';
import { NEW_LISTING_TITLE, PRICE_DROP_TITLE } from './messages.ts';
import type { ProductWatchView } from './productWatch.ts';

const DAY = 86_400_000;
/**
 * Noon in China on 3 January 2027. The application gets a function that reads this variable, so
 * adding to it moves the service's clock for the calls that follow.
 */
let time = Date.UTC(2027, 0, 3, 4, 0, 0);
let t: TestApp;
let orders: Awaited<ReturnType<typeof orderFixture>>;
let shop: ReturnType<typeof consoleFixture>;

beforeAll(async () => {
  t = await testApp({ now: () => time });
  orders = await orderFixture(t);
  shop = consoleFixture(t);
});

/**
 * A null buyer sends no token header, which makes the request a visitor's.
 */
const api = (method: 'GET' | 'POST' | 'DELETE', url: string, buyer: Buyer | null, payload?: object) =>
  t.app.inject({ method, url: `/website/pro/${url}`, headers: buyer ? { token: buyer.token } : {}, ...(payload === undefined ? {} : { payload }) });
const dev = (url: string, payload: object) => t.app.inject({ method: 'POST', url: `/__dev/${url}`, payload });
const favourite = (buyer: Buyer, productId: number) => t.ctx.repos.favorites.toggle(buyer.memberId, 1, 'PRODUCT', productId, time);

/** The system messages the member got, oldest first. */
async function systemTexts(buyer: Buyer): Promise<string[]> {
  // Read from the table itself, so a message counts as soon as it is stored. The receiver is
  // compared as text, hence the String, and the order by id is the order of storing.
  const rows = await t.sql.all<{ payloadJson: string }>(
    `SELECT payload_json AS "payloadJson" FROM im_messages WHERE sender = 'administrator' AND receiver = ? ORDER BY id`,
    String(buyer.memberId),
  );
  return rows.map((row) => (JSON.parse(row.payloadJson) as { text: string }).text);
}
const watchOf = async (productId: number): Promise<ProductWatchView> => (await api('GET', `pub/v1/wx/watch/product/${productId}`, null)).json().data;

describe('price drops', () => {
  it('alert every member who favourited the product once per change, show 降价 for 7 days and keep the history', async () => {
    // The third buyer favourites nothing, so an empty inbox there shows that the alert goes to
    // favouriters and not to every member.
    const [fan, otherFan, stranger] = [await orders.buyer(), await orders.buyer(), await orders.buyer()];
    const productId = await orders.product({ name: '星海 立式钢琴 K-125', salePrice: 1_280_000 });
    // Other cases move the clock too: the days are counted from wherever it stands now.
    const chinaDate = (at: number): string => new Date(at + 8 * 3600_000).toISOString().slice(0, 10);
    const firstDay = chinaDate(time);
    await favourite(fan, productId);
    await favourite(otherFan, productId);

    const dropped = await catalogueSees(t.ctx, () => dev(`products/${productId}/price`, { salePrice: 1_180_050 }));
    expect(dropped.statusCode, dropped.body).toBe(200);
    // The catalogue's pages show the new price at once.
    const card = (await api('GET', `pub/v1/wx/product/detail/${productId}`, null)).json().data as { salePrice: number };
    expect(card.salePrice).toBe(1_180_050);

    const [alert] = await systemTexts(fan);
    expect(alert).toContain(PRICE_DROP_TITLE);
    // Whole yuan are written without decimals, 1_280_000 fen as ¥12800, while 1_180_050 fen keeps
    // its 50 fen as ¥11800.50.
    expect(alert).toContain('¥12800');
    expect(alert).toContain('¥11800.50');
    expect(alert).toContain(`pages/homePage/goodsDetail/index?id=${productId}`);
    // The text is built once per change, so the other fan's single message equals this one
    // exactly.
    expect(await systemTexts(otherFan)).toEqual([alert]);
    expect(await systemTexts(stranger)).toEqual([]);

    // Sending again (another process, the sweep) tells nobody twice, even with the change unmarked.
    await t.sql.run('UPDATE price_changes SET alerted = 0 WHERE product_id = ?', productId);
    // Only a message sent after a successful claim is counted, so 0 means the members' claims
    // still held although the change's own mark was reset.
    expect(await deliverWatch(t.ctx)).toBe(0);
    expect(await systemTexts(fan)).toHaveLength(1);

    const shown = await watchOf(productId);
    expect(shown).toMatchObject({ dropped: true, droppedAt: time, history: [{ oldPrice: 1_280_000, newPrice: 1_180_050, date: firstDay }] });
    // An id with no change in the last 7 days gets no entry in the answer; it is left out, not
    // refused.
    expect((await api('GET', `pub/v1/wx/watch/drops?ids=${productId},${productId + 1000}`, null)).json().data).toEqual([productId]);

    // A second drop is a second alert; a rise alerts nobody and ends the mark.
    time += DAY;
    await dev(`products/${productId}/price`, { salePrice: 1_100_000 });
    expect(await systemTexts(fan)).toHaveLength(2);
    time += DAY;
    await dev(`products/${productId}/price`, { salePrice: 1_150_000 });
    expect(await systemTexts(fan)).toHaveLength(2);
    const after = await watchOf(productId);
    // Only the newest change decides the mark. The drop before it is just one day old, yet the
    // rise on top of it is enough to end the mark.
    expect(after.dropped).toBe(false);
    expect(after.history.map((h) => [h.oldPrice, h.newPrice, h.date])).toEqual([
      [1_100_000, 1_150_000, chinaDate(time)],
      [1_180_050, 1_100_000, chinaDate(time - DAY)],
      [1_280_000, 1_180_050, firstDay],
    ]);
  });

  it('mark a product 降价 only until 7 days after the drop', async () => {
    const productId = await orders.product({ salePrice: 500_000 });
    await dev(`products/${productId}/price`, { salePrice: 450_000 });
    time += 7 * DAY;
    // The limit is inclusive: a drop exactly 7 days old still satisfies changedAt >= now - 7 days,
    // and one millisecond more fails it.
    expect((await watchOf(productId)).dropped).toBe(true);
    time += 1;
    expect((await watchOf(productId)).dropped).toBe(false);
    // The cards' answer uses the same cut-off as the detail, so the two agree at the boundary.
    expect((await api('GET', `pub/v1/wx/watch/drops?ids=${productId}`, null)).json().data).toEqual([]);
  });

  it('come from the shop console’s save as from the stand-in, and a refused save records nothing', async () => {
    const fan = await orders.buyer();
    const owner = await shop.owner(1);
    const made = await shop.call('POST', 'v1/products', owner, await shop.form({ salePrice: 900_000 }));
    const { id, version } = made.json().data as { id: number; version: number };
    await favourite(fan, id);
    // The save carries the version answered when the product was made; an accepted save moves it
    // on, which makes that number stale for the next one.
    const saved = await shop.call('PUT', `v1/products/${id}`, owner, { ...(await shop.form({ salePrice: 850_000 })), version });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(await systemTexts(fan)).toEqual([expect.stringContaining('由¥9000降至¥8500')]);
    // A save from the old version is refused, and its price change with it.
    const stale = await shop.call('PUT', `v1/products/${id}`, owner, { ...(await shop.form({ salePrice: 800_000 })), version });
    expect(stale.statusCode).toBe(409);
    // The one entry is the change from ¥9000 to ¥8500. Neither making the product nor the refused
    // save left a row.
    expect((await watchOf(id)).history).toHaveLength(1);
    // The stand-in's price change moves the console's version too, so a save from before it is refused.
    await dev(`products/${id}/price`, { salePrice: 820_000 });
    // version + 1 is what the accepted save left behind, so this save fails only because the price
    // change in between moved the version again.
    const behind = await shop.call('PUT', `v1/products/${id}`, owner, { ...(await shop.form({ salePrice: 700_000 })), version: version + 1 });
    expect(behind.statusCode).toBe(409);
  });

  it('wait for the recording transaction: sent once by the next deliveries (the sweeps), never from inside it', async () => {
    const fan = await orders.buyer();
    const productId = await orders.product({ salePrice: 400_000 });
    await favourite(fan, productId);
    await t.ctx.transaction(async (tx) => {
      // Recording must come before setPrice, because the price being replaced is read from the
      // product. The other way round it would find 350_000 already stored and record nothing.
      await recordPriceChange(tx, productId, 350_000);
      await tx.repos.priceWatch.setPrice(productId, 350_000);
      // On a transaction's context afterWatch hands its value back without sending, while calling
      // deliverWatch directly throws. Both tell by the context's database handle differing from
      // the service's own.
      await afterWatch(tx)(null);
      await expect(deliverWatch(tx)).rejects.toThrow('never inside');
    });
    // The commit by itself sends nothing; the change stays recorded until a delivery picks it up.
    expect(await systemTexts(fan)).toEqual([]);
    // Two deliveries at once (two processes' sweeps) send it once between them.
    const sent = await Promise.all([deliverWatch(t.ctx), deliverWatch(t.ctx)]);
    // Either delivery may win the claim, so only the sum is certain.
    expect(sent[0] + sent[1]).toBe(1);
    expect(await systemTexts(fan)).toEqual([expect.stringContaining('由¥4000降至¥3500')]);
  });

  it('record nothing for a price that stays, and refuse a price that is no whole fen', async () => {
    const productId = await orders.product({ salePrice: 300_000 });
    // Called without a transaction, which does no harm here: an equal price returns null before
    // anything is written.
    expect(await recordPriceChange(t.ctx, productId, 300_000)).toBeNull();
    // Zero is refused along with negative and fractional prices, and the text '100' is not
    // converted to a number.
    for (const salePrice of [0, -5, 1.5, '100', null]) {
      expect((await dev(`products/${productId}/price`, { salePrice })).statusCode).toBe(400);
    }
    expect((await dev('products/999999/price', { salePrice: 100 })).statusCode).toBe(404);
    expect((await watchOf(productId)).history).toEqual([]);
  });
});

describe('saved searches', () => {
  it('tell the members whose searches a new listing matches, once each, and open the results', async () => {
    const [piano, pianoTwice, violin] = [await orders.buyer(), await orders.buyer(), await orders.buyer()];
    const saved = await api('POST', 'v1/wx/subscription', piano, { keyword: '施坦威' });
    expect(saved.statusCode, saved.body).toBe(200);
    const searchId = (saved.json().data as { id: number }).id;
    await api('POST', 'v1/wx/subscription', pianoTwice, { keyword: '施坦威' });
    // Both of this member's searches match the listing, this one because ASCII case is ignored.
    // The member is still told once, since the set of members already told skips the second
    // search.
    await api('POST', 'v1/wx/subscription', pianoTwice, { keyword: 'steinway' });
    // The keyword fits, so only the upper bound of 100 fen, ¥1, keeps this member from being told.
    await api('POST', 'v1/wx/subscription', violin, { keyword: '施坦威', filters: { maxPrice: 100 } });

    const listed = await dev('products', { shopId: 1, ...(await shop.form({ name: '施坦威 Steinway K-132 立式钢琴' })) });
    expect(listed.statusCode, listed.body).toBe(200);
    const [notice] = await systemTexts(piano);
    expect(notice).toContain(NEW_LISTING_TITLE);
    // The route carries the id of the member's own search and the keyword percent-encoded, so the
    // Chinese characters survive in the link.
    expect(notice).toContain(`pages/homePage/search/index?type=0&keyword=${encodeURIComponent('施坦威')}&subscription=${searchId}`);
    expect(await systemTexts(pianoTwice)).toHaveLength(1);
    expect(await systemTexts(violin)).toEqual([]);
    // The request that listed the product had already sent the notices, leaving nothing for a
    // later delivery.
    expect(await deliverWatch(t.ctx)).toBe(0);
  });

  it('are listed and deleted by their own member only, saved once however often, at most 20', async () => {
    const [member, other] = [await orders.buyer(), await orders.buyer()];
    const first = (await api('POST', 'v1/wx/subscription', member, { keyword: ' 古筝 ', filters: { brandIds: [1] } })).json().data as { id: number };
    // The spaces around the first keyword are trimmed and the ids 1, 1 collapse to 1, so both
    // requests store the same keyword and filters and the second answers the existing row.
    const again = (await api('POST', 'v1/wx/subscription', member, { keyword: '古筝', filters: { brandIds: [1, 1] } })).json().data as { id: number };
    expect(again.id).toBe(first.id);
    // Counting from 1 to 19 adds 19 searches to the one above, which fills the limit of 20
    // exactly.
    for (let i = 1; i < MAX_SAVED_SEARCHES; i += 1) expect((await api('POST', 'v1/wx/subscription', member, { keyword: `琴${i}` })).statusCode).toBe(200);
    const over = await api('POST', 'v1/wx/subscription', member, { keyword: '第二十一个' });
    expect(over.statusCode).toBe(409);
    expect(over.json().message).toBe(SAVED_SEARCH_MESSAGES.full);
    const list = (await api('GET', 'v1/wx/subscription', member)).json().data as { id: number; keyword: string; filters: object }[];
    expect(list).toHaveLength(MAX_SAVED_SEARCHES);
    // The first search saved stands last in the list, and its filters come back in the stored
    // form.
    expect(list.at(-1)).toMatchObject({ id: first.id, keyword: '古筝', filters: { brandIds: [1] } });

    // Another member's search is answered like a missing one, so the answer does not tell that it
    // exists.
    expect((await api('DELETE', `v1/wx/subscription/${first.id}`, other)).statusCode).toBe(404);
    expect((await api('DELETE', `v1/wx/subscription/${first.id}`, member)).statusCode).toBe(200);
    expect((await api('GET', 'v1/wx/subscription', member)).json().data).toHaveLength(MAX_SAVED_SEARCHES - 1);
    // Deleting frees a place: the keyword refused at 20 is accepted now that 19 are left.
    expect((await api('POST', 'v1/wx/subscription', member, { keyword: '第二十一个' })).statusCode).toBe(200);
  });

  it('refuse an empty keyword, bad filters and a visitor', async () => {
    const member = await orders.buyer();
    expect((await api('POST', 'v1/wx/subscription', member, { keyword: '  ' })).statusCode).toBe(400);
    // The message names the field, so the sender learns which filter was refused.
    expect((await api('POST', 'v1/wx/subscription', member, { keyword: '琴', filters: { minPrice: -1 } })).json().message).toContain('minPrice');
    expect((await api('POST', 'v1/wx/subscription', null, { keyword: '琴' })).statusCode).toBe(401);
    // None of the refused requests left a search behind.
    expect((await api('GET', 'v1/wx/subscription', member)).json().data).toEqual([]);
  });
});

describe('同款成交', () => {
  it('shows up to 5 completed sales of the brand and category, latest first, and nothing without any', async () => {
    const buyer = await orders.buyer();
    const [productId, sameModel, otherBrand] = [
      await orders.product({ salePrice: 200_000, stockNum: 20 }),
      await orders.product({ salePrice: 210_000, stockNum: 20 }),
      await orders.product({ salePrice: 220_000, stockNum: 20 }),
    ];
    // Gives the third product a brand of its own, since sales are gathered by brand and category
    // and the first two products must share both.
    await t.sql.run('UPDATE products SET brand_id = (SELECT MAX(id) FROM brands) WHERE id = ?', otherBrand);
    let orderCount = 0;
    // Places an order, then writes its status, receipt time and after-sale state straight into the
    // row, so a case can set any combination without walking the order through its steps.
    const sale = async (product: number, status: string, receivedAt: number, after = 'NO_AFTER'): Promise<void> => {
      orderCount += 1;
      const orderNo = await orders.order(buyer, product, { receiverAddress: `北京市东城区长安街${orderCount}号` });
      await t.sql.run('UPDATE orders SET status = ?, received_at = ?, after_status = ? WHERE order_no = ?', status, receivedAt, after, orderNo);
    };
    const sold = async (id: number) => (await watchOf(id)).sold;
    expect(await sold(productId)).toEqual([]);
    // None of these four may show for productId: one is unpaid, one sent but not completed, one
    // finished with its after-sale completed, and one belongs to another brand. All have a receipt
    // time, so that alone does not make a sale count.
    await sale(productId, 'UNPAY', Date.UTC(2026, 11, 1));
    await sale(productId, 'SENDED', Date.UTC(2026, 11, 1));
    await sale(productId, 'FINISH', Date.UTC(2026, 10, 3), 'COMPLETEED');
    await sale(otherBrand, 'FINISH', Date.UTC(2026, 10, 3));
    expect(await sold(productId)).toEqual([]);
    // Months 0 to 5 are January to June 2026. Even ones sell productId as UNCOMMENT and odd ones
    // sameModel as FINISH, so both statuses count. That makes six sales for a limit of five, and
    // January's drops out.
    for (let month = 0; month < 6; month += 1) await sale(month % 2 ? sameModel : productId, month % 2 ? 'FINISH' : 'UNCOMMENT', Date.UTC(2026, month, 10));
    const expected = [
      { price: 210_000, month: '2026-06' },
      { price: 200_000, month: '2026-05' },
      { price: 210_000, month: '2026-04' },
      { price: 200_000, month: '2026-03' },
      { price: 210_000, month: '2026-02' },
    ];
    expect(await sold(productId)).toEqual(expected);
    // Either product shows the sales of both, because the lookup goes by brand and category and
    // not by product id.
    expect(await sold(sameModel)).toEqual(expected);
    // This November sale is later than all five above, so its absence there comes from the brand
    // and not from the limit.
    expect(await sold(otherBrand)).toEqual([{ price: 220_000, month: '2026-11' }]);
    expect((await api('GET', 'pub/v1/wx/watch/product/999999', null)).statusCode).toBe(404);
  });
});
