import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../deps.ts';
import { fail } from '../http/envelope.ts';
import { afterSaleStandIns } from './afterSales.ts';
import { appraisalStandIns } from './appraisals.ts';
import { cosBucketStandIn } from './cos.ts';
import { brokerReview } from './brokers.ts';
import { imDesk } from './im.ts';
import { orderStandIns } from './orders.ts';
import { questionStandIns } from './questions.ts';
import { smsInbox } from './sms.ts';
import { partyStandIns } from './parties/index.ts';
import { createSmsStandInStore } from './parties/tencentSms.ts';
import { createStsStandInStore } from './parties/tencentSts.ts';
import { quickAuthorizeAlias } from './quickAlias.ts';
import { offerStandIns } from './offers.ts';
import { productStandIns } from './products.ts';

/**
 * Stand-ins for outside parties, under "/__dev/", mounted only outside production and
 * answering only clients on this machine (loopback), so a service reachable from the network
 * never hands anyone a code or a sign-in.
 *
 * What exists:
 * - GET /__dev/sms?phone=P: the last SMS code sent to P, as {"phone","code","sentAt"}; 404 when none.
 * - The outside parties' APIs, played as each party answers them (server/dev/parties/): WeChat Pay
 *   at /__dev/wxpay (with the cashier POST /__dev/wxpay/pay {"prepayId","result":"SUCCESS"|"FAIL"},
 *   the H5 page, GET /__dev/wxpay/transactions and /refunds, POST /__dev/wxpay/refunds/:no/fail),
 *   Tencent Cloud SMS, FaceID and STS at /__dev/tencentcloud/{sms,faceid,sts}, WeChat sign-in at
 *   /__dev/wechat (GET /__dev/wechat/authorize?user=U hands out a code), Apple at /__dev/apple
 *   (GET /__dev/apple/identity?user=U an identity token), the carrier one-tap at /__dev/onetap.
 * - GET /__dev/quick/authorize?phone=P: a one-time one-tap credential for the number P, as
 *   {"token"}, to send to authLogin with platform "QUICK" (in `phone`, as the app sends it).
 * - POST /__dev/orders/:orderNo/ship {logisticsCompany?, logisticsNo?}, /deliver, /expire: the shop
 *   dispatches, the parcel arrives, the payment window passes.
 * - POST /__dev/after-sales/:afterNo/approve, /refuse {reason?}, /receive, /refund, /decide
 *   {result: "APPROVE"|"REFUSE", reason?}: the shop's steps on a case, WeChat Pay paying its refund
 *   (the signed refund notification), the platform's decision on an appeal.
 *
 * - GET /__dev/im/: the shops' chat desk (sign in as a shop, answer buyers live); /__dev/im/shops,
 *   POST /__dev/im/sign {userID}: the shops' chat accounts and a signature for one of them.
 *
 * - POST /__dev/brokers/:memberId/approve, /refuse: the staff's review of a broker application.
 *
 * - POST /__dev/appraisals/:appraisalNo/assign, /ask {note}, /appraise {report}, /reject {note}, /unapprove,
 *   /reconsider, /uphold, /overturn: the appraisers' steps on a submission.
 * - PUT /__dev/cos/:bucket/<key>: the object-storage bucket (signed PUT Object); GET answers a stored object.
 * - POST /__dev/offers/:offerNo/accept, /decline, /counter {price, note?}: the shop's answers to an offer;
 *   GET /__dev/offers?productId= (offerNo, memberId, price, counterPrice, state) or ?shopId= (the shop's offers).
 * - POST /__dev/products/:id/price {salePrice}: a shop changes a price (history, alerts of a drop to those who
 *   favourited it); POST /__dev/products {shopId, …the console's product form}: a shop publishes a listing on sale
 *   (notices to the saved searches it matches).
 *
 * A new stand-in is a RoutePlugin in its own file, registered with one line below; its
 * paths are relative to "/__dev".
 */
const standIns: RoutePlugin[] = [orderStandIns, questionStandIns, imDesk, afterSaleStandIns, brokerReview, appraisalStandIns, offerStandIns, productStandIns];

/** True for an address of this machine: 127.0.0.0/8 and ::1, also IPv4-mapped. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/** True for a Host header that names this machine: localhost or a loopback address, with any port. */
function isLocalHost(host: string | undefined): boolean {
  const name = (host ?? '').replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return name === 'localhost' || isLoopback(name);
}

/**
 * A request from this machine itself: the socket's peer is loopback, the Host names this
 * machine, and no header says the request was passed on (X-Real-IP, any X-Forwarded-*,
 * Forwarded). A proxy passing a request on speaks for someone else, whoever that is, so a
 * development proxy open to the network does not open the stand-ins, and neither does a web
 * page whose name was pointed at this machine.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  if (!isLoopback(request.raw.socket.remoteAddress) || !isLocalHost(request.headers.host)) return false;
  return !Object.keys(request.headers).some((name) => name === 'x-real-ip' || name === 'forwarded' || name.startsWith('x-forwarded-'));
}

export const devRoutes: RoutePlugin = async (app, ctx) => {
  if (!ctx.config.dev) return;
  await app.register(
    async (dev) => {
      // One guard for the whole prefix: every stand-in, present and future, is behind it.
      dev.addHook('onRequest', async (request, reply) => {
        if (!fromThisMachine(request)) return reply.status(404).send(fail('接口不存在', 404));
      });
      dev.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
      // A step with nothing to say is posted bare, by a script or the desk: no body, or an
      // empty one with the JSON type, is taken as `{}`, and the stand-in's schema says what is missing.
      const json = dev.getDefaultJsonParser('error', 'error');
      dev.removeContentTypeParser('application/json');
      dev.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
        if (body.length === 0) done(null, {});
        // The default parser answers through `done`; its type also allows a promise, which it never returns.
        else void json(request, String(body), done);
      });
      dev.addHook('preValidation', async (request) => {
        if (request.method === 'POST' && request.body === undefined) request.body = {};
      });
      // What the SMS and STS stand-ins received and issued, read by the inbox and the bucket.
      const smsStore = createSmsStandInStore();
      const stsStore = createStsStandInStore();
      await dev.register(partyStandIns, {
        settings: ctx.parties.settings,
        dataDir: ctx.config.dataDir,
        smsStore,
        stsStore,
        refundDelayMs: ctx.config.standIns.refundDelayMs,
      });
      quickAuthorizeAlias(dev);
      smsInbox(dev, ctx, smsStore);
      await cosBucketStandIn(dev, ctx, stsStore);
      for (const standIn of standIns) await standIn(dev, ctx);
    },
    { prefix: '/__dev' },
  );
};
