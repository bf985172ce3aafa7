/*
 * Exercises the product list model against a scripted console, replacing single endpoints with
 * mocks. The cases follow the two outcomes of a switched row, patched in place or read again, and
 * then the race between two overlapping searches. Each test loads the list first, because the
 * switch works on rows the table already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsoleProduct, ConsoleProductLine } from '../../api/console.ts';
import { fakeConsole } from '../../testing/fakeConsole.ts';
import { createProductsModel } from './products.model.ts';

const line: ConsoleProductLine = { id: 3, name: '立式钢琴', cover: '/c.svg', salePrice: 100, linePrice: null, stock: 2, soldNum: 0, state: 'ON', version: 1, createTime: 1 };

describe('the product list', () => {
  it('takes a product down only once confirmed, and shows it down in the unfiltered list', async () => {
    const takeOff = vi.fn(async () => ({ ...line, state: 'OFF', version: 2 }) as unknown as ConsoleProduct);
    // The list mock would go on answering 'ON', so the 'OFF' seen later can come only from the
    // patched row, not from a second read.
    const f = fakeConsole({ api: { products: async () => ({ records: [line], total: 1, page: 1, limit: 20 }), takeOff } });
    const model = createProductsModel(f.ctx, {});
    await model.onLoad();
    // The fake confirms by default, so the refusal has to be set before the first toggle.
    f.answers.confirm = false;
    await model.toggle(line);
    expect(takeOff).not.toHaveBeenCalled();
    f.answers.confirm = true;
    await model.toggle(line);
    expect(model.table.state.rows[0]).toMatchObject({ state: 'OFF', version: 2 });
    expect(model.toggleLabel(model.table.state.rows[0])).toBe('上架');
  });

  it('a product put back on sale leaves the 已下架 list, which is read again', async () => {
    // This mock keeps returning the same OFF row, so the proof of the re-read is the call count:
    // one for the load, one after the toggle.
    const products = vi.fn(async () => ({ records: [{ ...line, state: 'OFF' as const }], total: 1, page: 1, limit: 20 }));
    const f = fakeConsole({ api: { products, putOn: async () => ({ ...line, state: 'ON', version: 2 }) as unknown as ConsoleProduct } });
    const model = createProductsModel(f.ctx, { state: 'OFF' });
    await model.onLoad();
    await model.toggle(model.table.state.rows[0]);
    expect(products).toHaveBeenCalledTimes(2);
    expect(products).toHaveBeenLastCalledWith(expect.objectContaining({ state: 'OFF', page: 1 }));
  });

  it('only the newest answer is drawn when filters change quickly', async () => {
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // test calls it; the empty function is just a starting value.
    let release: (value: { records: ConsoleProductLine[]; total: number; page: number; limit: number }) => void = () => undefined;
    const slow = new Promise<{ records: ConsoleProductLine[]; total: number; page: number; limit: number }>((resolve) => (release = resolve));
    const products = vi.fn().mockReturnValueOnce(slow).mockResolvedValueOnce({ records: [{ ...line, id: 9, state: 'OFF' }], total: 1, page: 1, limit: 20 });
    const f = fakeConsole({ api: { products } });
    const model = createProductsModel(f.ctx, {});
    const first = model.onLoad();
    await model.setState('OFF');
    // The unfiltered answer with id 3 arrives after the OFF answer with id 9. Drawing answers in
    // order of arrival would leave row 3 on the screen.
    release({ records: [line], total: 1, page: 1, limit: 20 });
    await first;
    expect(model.table.state.rows.map((row) => row.id)).toEqual([9]);
  });
});
