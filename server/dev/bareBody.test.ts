import { beforeAll, describe, expect, it } from 'vitest';
import { orderFixture } from '../orders/testing.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
});

/** How a script or a page posts a step with nothing to say: no body at all, with or without a JSON type. */
const bare: [string, Record<string, string>][] = [
  ['no content type', {}],
  ['a JSON content type', { 'content-type': 'application/json' }],
];

describe('development stand-ins', () => {
  it.each(bare)('take a bare POST (%s) for a step that needs no fields', async (_name, headers) => {
    const buyer = await f.buyer();
    const orderNo = await f.order(buyer, await f.product());
    await f.pay(buyer, orderNo);
    const post = (url: string) => t.app.inject({ method: 'POST', url, headers });
    const shipped = await post(`/__dev/orders/${orderNo}/ship`);
    expect([shipped.statusCode, await f.status(orderNo)], shipped.body).toEqual([200, 'SENDED']);
    const delivered = await post(`/__dev/orders/${orderNo}/deliver`);
    expect([delivered.statusCode, await f.status(orderNo)], delivered.body).toEqual([200, 'UNCOMMENT']);
    // No application yet: the stand-in's own refusal, not a complaint about the body.
    const approve = await post(`/__dev/brokers/${buyer.memberId}/approve`);
    expect([approve.statusCode, approve.json().message]).toEqual([404, '该会员没有经纪人申请']);
  });

  it('still refuses a body that is not JSON', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/__dev/orders/XY1/deliver', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(res.statusCode).toBe(400);
  });
});
