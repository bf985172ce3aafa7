import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { offerStandIns } from '../dev/offers.ts';
import { orderFixture, type Buyer } from '../orders/testing.ts';
import type { TestApp } from '../testing.ts';

/** A chat message as stored, its payload read. */
export interface StoredMessage {
  sender: string;
  receiver: string;
  type: string;
  payload: { text?: string; data?: string; description?: string; extension?: string };
}

/**
 * Helpers for offer tests over HTTP, on a service whose tests have not started yet: the shop's stand-ins
 * are mounted under "/__dev" here unless the service mounts them itself.
 */
export async function offerFixture(t: TestApp) {
  if (!t.app.hasRoute({ method: 'GET', url: '/__dev/offers' })) {
    await t.app.register(
      async (dev) => {
        // As the stand-ins' own prefix does: a bare POST is the empty body.
        dev.addHook('preValidation', async (request) => {
          if (request.method === 'POST' && request.body === undefined) request.body = {};
        });
        await offerStandIns(dev.withTypeProvider<TypeBoxTypeProvider>(), t.ctx);
      },
      { prefix: '/__dev' },
    );
  }
  const orders = await orderFixture(t);
  const api = (method: 'GET' | 'POST', url: string, buyer: Buyer, payload?: object) => orders.call(method, url, buyer.token, payload);
  const json = <T>(res: { json(): unknown }) => res.json() as { code: number; message: string; data: T };
  return {
    ...orders,
    api,
    json,
    /** The shop's step through its stand-in; `payload` undefined posts a bare request. */
    shop: (offerNo: string, step: 'accept' | 'decline' | 'counter', payload?: object) =>
      t.app.inject({ method: 'POST', url: `/__dev/offers/${offerNo}/${step}`, ...(payload === undefined ? {} : { payload }) }),
    /** Makes an offer that must be taken and answers its number. */
    async offer(buyer: Buyer, productId: number, price: number, note?: string): Promise<string> {
      const res = await api('POST', 'v1/wx/offer', buyer, { productId, price, note });
      if (res.statusCode !== 200) throw new Error(`offer refused: ${res.body}`);
      return json<{ offerNo: string }>(res).data.offerNo;
    },
    /** Every chat message to or from the member, oldest first. */
    async messagesOf(memberId: number): Promise<StoredMessage[]> {
      const rows = await t.sql.all<{ sender: string; receiver: string; type: string; payloadJson: string }>(
        'SELECT sender, receiver, type, payload_json AS "payloadJson" FROM im_messages WHERE sender = ? OR receiver = ? ORDER BY id',
        String(memberId),
        String(memberId),
      );
      return rows.map(({ payloadJson, ...row }) => ({ ...row, payload: JSON.parse(payloadJson) as StoredMessage['payload'] }));
    },
    /** Everything stored about offers, to show a refusal changed nothing. */
    snapshot: async () => ({
      offers: await t.sql.all('SELECT * FROM offers ORDER BY id'),
      events: await t.sql.all('SELECT * FROM offer_events ORDER BY id'),
      messages: Number(await t.sql.value('SELECT COUNT(*) FROM im_messages')),
    }),
  };
}

export type OfferFixture = Awaited<ReturnType<typeof offerFixture>>;
