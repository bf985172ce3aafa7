import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import COS from 'cos-js-sdk-v5';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCosUpload } from '../dev/parties/cosUpload.ts';
import { partyStandIns } from '../dev/parties/index.ts';
import { createSmsStandInStore } from '../dev/parties/tencentSms.ts';
import { createStsStandInStore } from '../dev/parties/tencentSts.ts';
import { wxpayKeys } from '../payments/keys.ts';
import { isRefusal, openNotification } from '../payments/wxpay.ts';
import { idCardCheckChar } from '../realName/idCard.ts';
import { createPartyClients, type PartyClients } from './clients.ts';
import { WXPAY_NOTIFY_PATH, readPartySettings, type PartySettings } from './settings.ts';
import { eventually, listenLocal } from './testing.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'party-wiring-'));
const smsStore = createSmsStandInStore();
const stsStore = createStsStandInStore();
/**
 * One entry for each accepted notification, event type and order number joined by a space, such as
 * "TRANSACTION.SUCCESS XY2027W001".
 */
const taken: string[] = [];
let app: FastifyInstance;
let origin: string;
let settings: PartySettings;
let clients: PartyClients;

beforeAll(async () => {
  // The stand-ins' options do not depend on the address they are reached at.
  const standInSettings = readPartySettings({}, { production: false, dataDir, ownOrigin: 'http://127.0.0.1' });
  app = Fastify();
  await app.register(partyStandIns, { prefix: '/__dev', settings: standInSettings, dataDir, smsStore, stsStore, refundDelayMs: 50 });
  app.register(async (api) => {
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    api.post(WXPAY_NOTIFY_PATH, async (request, reply) => {
      const keys = wxpayKeys(dataDir);
      const opened = openNotification({ publicKey: keys.platformPublicKey, serial: keys.platformSerial, apiV3Key: keys.apiV3Key }, request.headers, String(request.body), Date.now());
      // A refused notification is never recorded, so a key mismatch shows up as a missing entry in
      // `taken`.
      if (isRefusal(opened)) return reply.status(opened.status).send({ code: 'FAIL', message: opened.message });
      taken.push(`${opened.eventType} ${String(opened.resource.out_trade_no)}`);
      return reply.status(204).send();
    });
  });
  origin = await listenLocal(app);
  // The port is known only once the server listens, so the settings are read again here with the
  // real origin; the notify address comes from them.
  settings = readPartySettings({}, { production: false, dataDir, ownOrigin: origin });
  clients = createPartyClients(settings);
});

afterAll(async () => {
  // Close first: the notification route reads keys from the directory removed next.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const json = async <T>(url: string, init?: RequestInit): Promise<T> => (await (await fetch(`${origin}${url}`, init)).json()) as T;

describe('the development settings, clients and stand-ins fit together', () => {
  it('WeChat Pay: a transaction paid at the cashier notifies the service, and its refund follows', async () => {
    const { prepayId } = await clients.wxpay.createAppTransaction({ outTradeNo: 'XY2027W001', description: '弦屿订单', amountFen: 100, notifyUrl: settings.wxpay.notifyUrl });
    await json('/__dev/wxpay/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayId, result: 'SUCCESS' }) });
    // No polling here: the cashier must answer only after the notification has been delivered.
    expect(taken).toContain('TRANSACTION.SUCCESS XY2027W001');
    await clients.wxpay.createRefund({ outTradeNo: 'XY2027W001', outRefundNo: 'RF2027W001', refundFen: 100, totalFen: 100, notifyUrl: settings.wxpay.notifyUrl });
    await eventually(() => taken.includes('REFUND.SUCCESS XY2027W001'));
  });

  it('SMS, FaceID, WeChat, Apple and one-tap answer through their clients', async () => {
    await clients.sms.sendCode('13912345678', '9876');
    expect(smsStore.lastCode('13912345678')?.code).toBe('9876');
    expect(await clients.faceid.verifyIdCard('李四', `11010519491231002${idCardCheckChar('11010519491231002')}`)).toEqual({ matched: true });
    const { code } = await json<{ code: string }>('/__dev/wechat/authorize?user=frank');
    expect((await clients.wechat.signIn(code)).nickname).toBe('frank');
    const { identityToken } = await json<{ identityToken: string }>('/__dev/apple/identity?user=frank');
    expect((await clients.apple.verify(identityToken)).email).toBe('frank@privaterelay.appleid.com');
    const { token } = await json<{ token: string }>('/__dev/onetap/authorize?phone=13712345678');
    expect(await clients.onetap.phoneNumber(token)).toBe('13712345678');
  });

  it('STS: a PUT signed with a member’s credentials passes the bucket check under that member’s prefix only', async () => {
    const issued = await clients.sts.uploadCredentials(7);
    // Signs a PUT with COS's own SDK and passes it straight to the bucket check, with no upload
    // over the network. Gives "allowed" or the refusal's code.
    const put = (key: string, secretKey = issued.credentials.tmpSecretKey) => {
      // KeyTime is "start;end" in whole seconds, so this signature holds for ten minutes from now.
      const now = Math.floor(Date.now() / 1000);
      const headers = { host: `${settings.sts.bucket}.cos.${settings.sts.region}.myqcloud.com`, 'x-cos-security-token': issued.credentials.sessionToken };
      const authorization = COS.getAuthorization({
        SecretId: issued.credentials.tmpSecretId,
        SecretKey: secretKey,
        Method: 'PUT',
        Key: key,
        Headers: { Host: headers.host },
        KeyTime: `${now};${now + 600}`,
      });
      const checked = checkCosUpload(stsStore, { method: 'PUT', pathname: `/${key}`, query: {}, headers: { ...headers, authorization } }, settings.sts);
      return 'credential' in checked ? 'allowed' : checked.code;
    };
    expect(put('appraisal/app/7/2027/1/a.png')).toBe('allowed');
    // Correctly signed, but the credentials were issued to member 7 and the key lies under 8.
    expect(put('appraisal/app/8/2027/1/a.png')).toBe('AccessDenied');
    // The key is the one allowed above, so only the wrong secret can cause this refusal.
    expect(put('appraisal/app/7/2027/1/a.png', 'not-the-key')).toBe('SignatureDoesNotMatch');
  });
});
