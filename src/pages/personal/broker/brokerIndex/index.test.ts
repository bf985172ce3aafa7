/*
 * Drives the broker home model on a simulated platform and checks what it shows and where its taps
 * lead for each application state. Each test sets the summary answer, opens the screen, flushes
 * the pending work and then reads the model's texts, the last toast or the recorded navigations.
 * The platform is rebuilt before each test, so answers, storage and navigations do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../../platform/testing/index.ts';
import { StorageKeys } from '../../../../common/storageKeys.ts';
import createBrokerIndex, { NOT_BROKER, type BrokerIndexModel } from './index.model.ts';

const ROUTE = 'pages/personal/broker/brokerIndex/index';
const SUMMARY = 'v1/wx/member/proxy/index';

describe('broker home', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createBrokerIndex } });
    tp.storage.set(StorageKeys.userInfo, { token: 'tk', realFlag: 1 });
  });

  // The answer is registered before the screen opens, because loading may ask for it at once; the
  // flush then lets the answer reach the model before a test reads it.
  async function open(summary: object): Promise<BrokerIndexModel> {
    tp.http.answer(SUMMARY, { code: 0, data: summary });
    const entry = await tp.open(ROUTE, { proxyFlag: '0' });
    await tp.flush();
    return entry.model as BrokerIndexModel;
  }

  it('shows nothing but a 0 income before the first answer', async () => {
    tp.http.fail(SUMMARY);
    const m = (await tp.open(ROUTE)).model as BrokerIndexModel;
    await tp.flush();
    // The counts stay blank rather than '0' here, which keeps "not known yet" apart from a real
    // zero.
    expect([m.incomeText(), m.countText('totalCustomer'), m.countText('totalOrder'), m.bottom()]).toEqual(['0', '', '', null]);
  });

  it('a member who never applied sees zeros whatever is sent, and every tile asks them to apply', async () => {
    const m = await open({ auditStatus: 'NO', totalIncome: 5000, totalCustomer: 3, totalOrder: 2 });
    expect([m.incomeText(), m.countText('totalCustomer'), m.countText('totalOrder')]).toEqual(['0', '0', '0']);
    expect(m.bottom()).toEqual({ kind: 'button', text: '成为经纪人' });
    // The handlers are taken off the model and called bare, so they must not depend on `this`.
    for (const tap of [m.tapCustomers, m.tapDetails, m.tapOrders]) {
      tap();
      expect(tp.lastToast()).toBe(NOT_BROKER);
    }
    await tp.flush();
    expect(tp.navigations.filter((n) => n.type === 'push')).toEqual([]);
  });

  it.each([
    ['INIT', { kind: 'text', text: '平台审核中,耐心等待' }],
    ['REJECT', { kind: 'text', text: '审核被驳回，请联系平台重新申请' }],
    ['PASS', { kind: 'button', text: '推广商品' }],
  ])('state %s: its bottom, its figures, and the tiles open their lists', async (auditStatus, bottom) => {
    const m = await open({ auditStatus, totalIncome: 12350, totalCustomer: 3, totalOrder: 2 });
    expect(m.bottom()).toEqual(bottom);
    // Income is sent in hundredths and shown without a trailing zero: 12350 becomes '123.5'.
    // Counts are shown as sent.
    expect([m.incomeText(), m.countText('totalCustomer'), m.countText('totalOrder')]).toEqual(['123.5', '3', '2']);
    m.tapCustomers();
    m.tapDetails();
    m.tapOrders();
    await tp.flush();
    expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url.split('?')[0])).toEqual([
      'pages/personal/broker/customer/index',
      'pages/personal/broker/details/index',
      'pages/personal/broker/orderList/index',
    ]);
  });

  it.each([
    [{ token: 'tk', realFlag: 0 }, true, []],
    [{ token: 'tk' }, false, ['pages/personal/broker/becomeBroker/index']],
  ])('"成为经纪人" for %j: real-name prompt %s', async (user, prompted, pushed) => {
    const m = await open({ auditStatus: 'NO', totalIncome: 0, totalCustomer: 0, totalOrder: 0 });
    // The stored user is replaced after opening, so the tap has to judge by what storage holds at
    // that moment. Only an explicit `realFlag` of 0 raises the prompt; a missing flag goes on to
    // the application page.
    tp.storage.set(StorageKeys.userInfo, user);
    m.tapBottom();
    await tp.flush();
    expect(m.realName.state.show).toBe(prompted);
    expect(tp.navigations.filter((n) => n.type === 'push').map((n) => n.url)).toEqual(pushed);
  });

  it('reloads on every showing and keeps the last figures when a reload fails', async () => {
    const m = await open({ auditStatus: 'NO', totalIncome: 0, totalCustomer: 0, totalOrder: 0 });
    tp.http.answer(SUMMARY, { code: 0, data: { auditStatus: 'INIT', totalIncome: 0, totalCustomer: 0, totalOrder: 0 } });
    m.onShow?.();
    await tp.flush();
    expect(m.bottom()?.text).toBe('平台审核中,耐心等待');
    // The state was already moved from 'NO' to 'INIT' by a good reload, so an unchanged text after
    // this failure proves the earlier answer was kept.
    tp.http.fail(SUMMARY);
    m.onShow?.();
    await tp.flush();
    expect(m.bottom()?.text).toBe('平台审核中,耐心等待');
  });
});
