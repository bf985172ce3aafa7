/*
 * Drives the delivery address endpoints as a buyer would and checks the answers, including what a
 * later list shows. The order fixture supplies signed-in buyers, products and the call helper.
 * Each test starts with new buyers, so lists begin empty although the application is shared.
 * Throughout, defaultFlag 0 marks the default address and 1 an ordinary one, and the tests follow
 * that mark as it moves between addresses.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_ADDRESSES } from '../products/addresses.ts';
import { orderFixture } from '../orders/testing.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
});

/**
 * A valid body; the fields in `extra` come last and so replace the ones above them.
 */
const address = (extra: object = {}) => ({
  name: '张三',
  phone: '13912345678',
  region: '北京市东城区',
  address: '长安街1号',
  defaultFlag: 1,
  liftFlag: 1,
  ...extra,
});

describe('delivery addresses', () => {
  it('adds, edits, lists with one default at most, and deletes', async () => {
    const { token } = (await f.buyer());
    const first = (await f.call('POST', 'v1/wx/member/address', token, address())).json().data;
    // The first address is the default by itself, so the order form starts from it.
    expect(first).toMatchObject({ name: '张三', defaultFlag: 0, liftFlag: 1 });
    const second = (await f.call('POST', 'v1/wx/member/address', token, address({ name: '李四', defaultFlag: 1 }))).json().data;
    expect(second.defaultFlag).toBe(1);
    // This one claims the default, which the first address has held until now.
    const third = (await f.call('POST', 'v1/wx/member/address', token, address({ name: '王五', defaultFlag: 0, liftFlag: 0 }))).json().data;

    let list = (await f.call('GET', 'v1/wx/member/address', token)).json().data as { id: number; defaultFlag: number }[];
    // Newest first. The first address went from 0 to 1 when the third took the mark, without being
    // edited itself.
    expect(list.map((a) => [a.id, a.defaultFlag])).toEqual([[third.id, 0], [second.id, 1], [first.id, 1]]);

    // Here the id is sent as text, while another test sends it as a number; the route accepts
    // both. The edit also moves the default from the third address to the second.
    const edited = await f.call('POST', 'v1/wx/member/address/edit', token, { ...address({ name: '李四四', defaultFlag: 0 }), id: String(second.id) });
    expect(edited.json()).toMatchObject({ code: 0, data: { id: second.id, name: '李四四', defaultFlag: 0 } });
    list = (await f.call('GET', 'v1/wx/member/address', token)).json().data;
    expect(list.filter((a) => a.defaultFlag === 0).map((a) => a.id)).toEqual([second.id]);
    expect((await f.call('GET', `v1/wx/member/address/${third.id}`, token)).json().data).toMatchObject({ name: '王五', liftFlag: 0 });

    // The third address is no longer the default, so deleting it leaves the mark with the second.
    expect((await f.call('DELETE', `v1/wx/member/address/${third.id}`, token, {})).json().code).toBe(0);
    expect((await f.call('GET', `v1/wx/member/address/${third.id}`, token)).statusCode).toBe(404);
    // Deleting the default hands the mark to the newest address left.
    expect((await f.call('DELETE', `v1/wx/member/address/${second.id}`, token, {})).json().code).toBe(0);
    expect((await f.call('GET', 'v1/wx/member/address', token)).json().data).toMatchObject([{ id: first.id, defaultFlag: 0 }]);
  });

  it("keeps members apart: another's address is not found, and stays as it was", async () => {
    const a = (await f.buyer());
    const b = (await f.buyer());
    const bs = (await f.call('POST', 'v1/wx/member/address', b.token, address({ name: '乙' }))).json().data;
    expect((await f.call('GET', `v1/wx/member/address/${bs.id}`, a.token)).statusCode).toBe(404);
    // The refusal comes from looking the address up under the caller, before anything is saved.
    expect((await f.call('POST', 'v1/wx/member/address/edit', a.token, { ...address({ name: '甲' }), id: bs.id })).statusCode).toBe(404);
    expect((await f.call('DELETE', `v1/wx/member/address/${bs.id}`, a.token, {})).statusCode).toBe(404);
    // Also shows that the refused edit did not turn into a new address for the caller.
    expect((await f.call('GET', 'v1/wx/member/address', a.token)).json().data).toEqual([]);
    expect((await f.call('GET', `v1/wx/member/address/${bs.id}`, b.token)).json().data.name).toBe('乙');
  });

  // Each row spoils one field of the valid body. The long name has 14 characters against a limit
  // of 13, the street address 31 against 30, the phone 10 digits, and a region of one space counts
  // as empty.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '一二三四五六七八九十一二三四' }, '收货人姓名不能超过13个字'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ region: ' ' }, '请选择收货地址'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '号'.repeat(31) }, '详细地址不能超过30个字'],
    [{ defaultFlag: 2 }, '请选择是否为默认地址'],
    [{ liftFlag: '' }, '请选择是否有电梯'],
  ])('refuses %o with 400 naming the field', async (change, message) => {
    const { token } = (await f.buyer());
    // These values all fit the route's wide schema, so the refusal carries the field's own message
    // and not a schema error.
    const res = await f.call('POST', 'v1/wx/member/address', token, address(change));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect((await f.call('GET', 'v1/wx/member/address', token)).json().data).toEqual([]);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const { token } = (await f.buyer());
    // The answers are not checked in the loop; the length at the end shows that each of these was
    // stored and the extra one was not.
    for (let i = 0; i < MAX_ADDRESSES; i += 1) await f.call('POST', 'v1/wx/member/address', token, address());
    const res = await f.call('POST', 'v1/wx/member/address', token, address());
    expect(res.statusCode).toBe(400);
    expect((await f.call('GET', 'v1/wx/member/address', token)).json().data).toHaveLength(MAX_ADDRESSES);
  });

  it('hands the default address to the buy step', async () => {
    const { token } = (await f.buyer());
    await f.call('POST', 'v1/wx/member/address', token, address({ name: '甲' }));
    // The first address was the default by itself until this one took the mark, so the buy step
    // must follow the mark and not simply the first address.
    await f.call('POST', 'v1/wx/member/address', token, address({ name: '乙', defaultFlag: 0 }));
    const data = (await f.call('POST', `v1/wx/order/buy/${await f.product()}`, token, {})).json().data;
    expect(data).toMatchObject({ addressFlag: 1, address: { name: '乙', defaultFlag: 0 } });
  });
});
