/*
 * Drives the address form and the address list through a test platform that stands in for
 * navigation, HTTP and timers. Answers are set up before the step that requests them, then the
 * tests read back the sent bodies, toasts and page stack. The models start their loads without
 * awaiting them, so a flush has to come before assertions that depend on a loaded or closed
 * screen. The two screens meet in the picking test, where a saved address travels from form to
 * list to order page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing/index.ts';
import type { DeliveryAddress } from '../../../types/address.ts';
import createMyAddress, { type MyAddressModel } from '../myAddress/index.model.ts';
import createCreateAddress, { regionText, type CreateAddressModel } from './index.model.ts';

const FORM = 'pages/personal/createAddress/index';
const LIST = 'pages/personal/myAddress/index';
/**
 * Leaves both flags out on purpose, so a form filled from it keeps the flags of the blank address.
 */
const GOOD = { name: '李四', phone: '13912345678', region: '广东省深圳市南山区', address: '科技园1栋' };

/**
 * Opens the index page first so the form has a page to go back to. Only `id` is carried into the
 * route; any other query key is dropped. The flush lets the load started by `onLoad` fill the form
 * before the model is returned.
 */
async function openForm(tp: TestPlatform, query: Record<string, string> = {}): Promise<CreateAddressModel> {
  tp.register(FORM, createCreateAddress);
  await tp.open('pages/index/index');
  const qs = query.id ? `?id=${query.id}` : '';
  await tp.nav.push(`${FORM}${qs}`);
  await tp.flush();
  return tp.stack.top()?.model as CreateAddressModel;
}

describe('address form', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it.each([
    [{}, '请输入收货人姓名'],
    [{ name: '李四' }, '请输入手机号'],
    [{ name: '李四', phone: '1391234567' }, '请输入正确的手机号'],
    [{ ...GOOD, region: '' }, '请选择收货地址'],
    [{ ...GOOD, address: '  ' }, '请输入详细地址'],
  ])('%j is refused with %s and nothing is sent', async (fields, message) => {
    const m = await openForm(tp);
    // Fields not named here stay blank, so the first failing rule decides the message. The phone
    // case has ten digits, and the address of two spaces fails because `save` trims before
    // validating.
    Object.assign(m.state.form, fields);
    await m.save();
    expect(tp.lastToast()).toBe(message);
    expect(tp.http.requests).toEqual([]);
  });

  it('a new address sends both flags as "no" unless ticked, and goes back 1.5 s after its toast', async () => {
    const m = await openForm(tp);
    Object.assign(m.state.form, GOOD);
    tp.http.answer('v1/wx/member/address', { code: 0, data: { id: 1 } }, { method: 'POST' });
    await m.save();
    expect(tp.http.sent('v1/wx/member/address')[0].data).toEqual({ ...GOOD, defaultFlag: 1, liftFlag: 1 });
    expect(tp.lastToast()).toBe('添加成功,即将返回');
    // The first save succeeded and left `busy` set, so this second save returns early even though
    // the form has changed; still one request is counted.
    m.toggleDefault();
    m.chooseLift(0);
    await m.save();
    expect(tp.http.sent('v1/wx/member/address')).toHaveLength(1);
    tp.timers.advance(1500);
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/index/index');
  });

  it('edit mode fills the form from the service and sends the id to the edit endpoint', async () => {
    // Must be set before the form opens, because `onLoad` requests the address straight away. A
    // flag of 0 means yes: default address, lift present.
    tp.http.answer('v1/wx/member/address/5', { code: 0, data: { id: 5, ...GOOD, defaultFlag: 0, liftFlag: 0 } }, { method: 'GET' });
    const m = await openForm(tp, { id: '5' });
    expect(m.state.form).toMatchObject({ ...GOOD, defaultFlag: 0, liftFlag: 0 });
    expect(m.isDefault()).toBe(true);
    tp.http.answer('address/edit', { code: 0, data: null });
    await m.save();
    // The route gives the id as the string "5"; `save` turns an all-digit id into a number, hence
    // 5 here.
    expect(tp.http.sent('address/edit')[0].data).toEqual({ id: 5, ...GOOD, defaultFlag: 0, liftFlag: 0 });
    expect(tp.lastToast()).toBe('编辑成功,即将返回');
  });

  it('deleting asks first; "是" sends the delete', async () => {
    tp.http.answer('v1/wx/member/address/5', { code: 0, data: { id: 5, ...GOOD, defaultFlag: 1, liftFlag: 1 } }, { method: 'GET' });
    const m = await openForm(tp, { id: '5' });
    m.askDelete();
    m.cancelDelete();
    expect(tp.http.sent('address/5').filter((r) => r.method === 'DELETE')).toEqual([]);
    // The same path served the GET above, so the method tells the two answers apart.
    tp.http.answer('v1/wx/member/address/5', { code: 0, data: null }, { method: 'DELETE' });
    m.askDelete();
    await m.confirmDelete();
    expect(tp.lastToast()).toBe('删除成功即将返回');
  });

  // A name is dropped when it equals the one before it: the second "北京市" matches the first,
  // leaving "北京市" and "朝阳区".
  it.each([
    [['广东省', '深圳市', '南山区'], '广东省深圳市南山区'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
  ])('the picker choice %j reads %s', (names, text) => expect(regionText(names)).toBe(text));
});

describe('address list', () => {
  const a: DeliveryAddress = { id: 1, ...GOOD, defaultFlag: 0, liftFlag: 0 };
  const b: DeliveryAddress = { id: 2, name: '王五', phone: '13800000000', region: '浙江省杭州市西湖区', address: '文三路2号', defaultFlag: 1, liftFlag: 1 };

  it('without selection mode a row tap neither goes back nor raises the choice', async () => {
    const tp = createTestPlatform();
    tp.register(LIST, createMyAddress);
    tp.http.answer('v1/wx/member/address', { code: 0, data: [a, b] });
    const m = (await tp.open(LIST)).model as MyAddressModel;
    expect(m.isDefault(m.state.list[0])).toBe(true);
    expect(m.detailLine(m.state.list[1])).toBe('文三路2号（无电梯）');
    // Row 1 exists, so the absent `type=1` is the only thing that stops the choice.
    m.choose(1);
    expect(tp.navigations.filter((n) => n.type === 'back')).toEqual([]);
    m.edit(1);
    await tp.flush();
    expect(tp.navigations.at(-1)?.url).toBe(`${FORM}?id=2`);
  });

  it('an address added while picking for an order is the one picked, at once, back on the order form', async () => {
    const tp = createTestPlatform();
    tp.register(LIST, createMyAddress);
    tp.register(FORM, createCreateAddress);
    const picked: unknown[] = [];
    tp.register('pages/order/placeOrder/index', () => ({ state: {} }));
    await tp.open('pages/order/placeOrder/index');
    tp.http.answer('v1/wx/member/address', { code: 0, data: [] });
    // The order page listens for `chooseAddress` on the list it opens, and `type=1` puts that list
    // in selection mode.
    await tp.nav.push(`${LIST}?type=1`, { events: { chooseAddress: (payload) => picked.push(payload) } });
    await tp.flush();
    (tp.stack.top()?.model as MyAddressModel).create();
    await tp.flush();
    const form = tp.stack.top()?.model as CreateAddressModel;
    Object.assign(form.state.form, GOOD);
    tp.http.answer('v1/wx/member/address', { code: 0, data: { ...b, ...GOOD } }, { method: 'POST' });
    await form.save();
    await tp.flush();
    // The list goes back two pages at once, closing the form and itself.
    expect(tp.stack.pages().map((p) => p.route)).toEqual(['pages/order/placeOrder/index']);
    // The form emits the bare record and the list wraps it in `data`, the same shape a row tap
    // gives.
    expect(picked).toEqual([{ data: { ...b, ...GOOD } }]);
    // The pick path returns before the delayed return is scheduled; a timer left here would later
    // navigate back from the order page.
    expect(tp.timers.pending()).toBe(0);
  });

  it('an empty list leaves the first-load state', async () => {
    const tp = createTestPlatform();
    tp.register(LIST, createMyAddress);
    tp.http.answer('v1/wx/member/address', { code: 0, data: [] });
    const m = (await tp.open(LIST)).model as MyAddressModel;
    expect(m.state).toMatchObject({ islooding: false, list: [] });
  });
});
