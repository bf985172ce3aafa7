import type { RoutePlugin } from '../deps.ts';
import { identityStandIns } from './identity.ts';
import { smsInbox } from './sms.ts';
import { wxpayCashier } from './wxpay.ts';
import { orderStandIns } from './orders.ts';

/**
 * Stand-ins for outside parties, under "/__dev/", mounted only outside production.
 *
 * What exists:
 * - GET /__dev/sms?phone=P: the last SMS code sent to P, as {"phone","code","sentAt"}; 404 when none.
 * - GET /__dev/wechat/authorize?user=U: a WeChat authorisation code for the development user U
 *   (default "dev"), to send to authLogin with platform "WXOPEN".
 * - GET /__dev/apple/identity?user=U: an Apple identity token for U, for platform "APPLE".
 *
 * A new stand-in is a RoutePlugin in its own file, registered with one line below; its
 * paths are relative to "/__dev".
 */
const standIns: RoutePlugin[] = [smsInbox, identityStandIns, wxpayCashier, orderStandIns];

export const devRoutes: RoutePlugin = async (app, deps) => {
  await app.register(
    async (dev) => {
      for (const standIn of standIns) await standIn(dev, deps);
    },
    { prefix: '/__dev' },
  );
};
