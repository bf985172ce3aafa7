/*
 * Checks the WeChat Pay signing and encryption helpers against each other without a network. One
 * RSA pair signs app call-ups as the merchant, another signs notifications as the platform, and
 * what `buildNotification` makes is fed to `openNotification` under one API v3 key. The refusal
 * table starts from a single valid notification and spoils a part of it, shifts the clock or swaps
 * in another signer.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  appPayMessage,
  appPayParams,
  buildNotification,
  decryptResource,
  encryptResource,
  isRefusal,
  openNotification,
  verifySha256Rsa,
} from './wxpay.ts';

const merchant = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const platform = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * 16 + 16 ASCII characters make the 32 bytes `apiV3KeyBytes` insists on; any other length throws.
 */
const apiV3Key = 'A'.repeat(16) + 'b'.repeat(16);
/**
 * A whole second, so `NOW / 1000` is 1750000000 and equals the floored timestamp in the signed
 * text.
 */
const NOW = 1_750_000_000_000;

function notification(overrides: { eventType?: string } = {}) {
  return buildNotification(
    { privateKey: platform.privateKey, serial: 'SERIAL1', apiV3Key },
    {
      id: 'n-1',
      eventType: overrides.eventType ?? 'TRANSACTION.SUCCESS',
      originalType: 'transaction',
      summary: '支付成功',
      nowMs: NOW,
      resource: { out_trade_no: 'X1', amount: { total: 150 } },
    },
  );
}

/**
 * `now` moves only the receiver's clock; the message itself stays dated `NOW`.
 */
const open = (headers: Record<string, string>, body: string, now = NOW) =>
  openNotification({ publicKey: platform.publicKey, serial: 'SERIAL1', apiV3Key }, headers, body, now);

/**
 * `openNotification` looks headers up in lower case, so the names as built would read as missing
 * and give 401.
 */
function lower(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

describe('app call-up signature', () => {
  it('signs app id, timestamp, nonce and prepay id, one per line, with the merchant key', () => {
    const params = appPayParams({ appId: 'wxAPP', mchId: '1900', privateKey: merchant.privateKey }, 'wx123', NOW, 'NONCE');
    expect(params).toMatchObject({ appId: 'wxAPP', partnerId: '1900', prepayId: 'wx123', packageValue: 'Sign=WXPay', nonceStr: 'NONCE', timeStamp: String(NOW / 1000) });
    expect(appPayMessage('wxAPP', params.timeStamp, 'NONCE', 'wx123')).toBe(`wxAPP\n${NOW / 1000}\nNONCE\nwx123\n`);
    expect(verifySha256Rsa(merchant.publicKey, appPayMessage('wxAPP', params.timeStamp, 'NONCE', 'wx123'), params.paySign)).toBe(true);
    expect(verifySha256Rsa(merchant.publicKey, appPayMessage('wxAPP', params.timeStamp, 'NONCE', 'wx124'), params.paySign)).toBe(false);
    expect(verifySha256Rsa(platform.publicKey, appPayMessage('wxAPP', params.timeStamp, 'NONCE', 'wx123'), params.paySign)).toBe(false);
  });
});

describe('AES-256-GCM resource', () => {
  it('round-trips, and any change of text, associated data, nonce or key fails', () => {
    const sealed = encryptResource(apiV3Key, '{"a":1}', 'transaction', 'abcdefghijkl');
    expect(decryptResource(apiV3Key, sealed, 'transaction', 'abcdefghijkl')).toBe('{"a":1}');
    const flipped = Buffer.from(sealed, 'base64');
    // Flipping one bit keeps the length, so the refusal comes from the GCM tag.
    flipped[0] ^= 1;
    expect(decryptResource(apiV3Key, flipped.toString('base64'), 'transaction', 'abcdefghijkl')).toBeNull();
    expect(decryptResource(apiV3Key, sealed, 'refund', 'abcdefghijkl')).toBeNull();
    expect(decryptResource(apiV3Key, sealed, 'transaction', 'abcdefghijkm')).toBeNull();
    expect(decryptResource('c'.repeat(32), sealed, 'transaction', 'abcdefghijkl')).toBeNull();
    // Node skips the spaces and decodes the 14 remaining characters to 10 bytes, too short to hold
    // the 16-byte tag.
    expect(decryptResource(apiV3Key, 'not base64 at all', 'transaction', 'abcdefghijkl')).toBeNull();
  });
});

describe('notification', () => {
  it('opens a notification signed by the platform, whatever the header case', () => {
    const sent = notification();
    const opened = open(lower(sent.headers), sent.body);
    expect(opened).toEqual({ id: 'n-1', eventType: 'TRANSACTION.SUCCESS', resource: { out_trade_no: 'X1', amount: { total: 150 } } });
  });

  // Built while the suite is collected, since the `it.each` rows need them before any test runs.
  const sent = notification();
  const headers = lower(sent.headers);
  const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Serial and API v3 key match the expected ones, so only the signature check can refuse it.
  const forged = buildNotification({ privateKey: other.privateKey, serial: 'SERIAL1', apiV3Key }, {
    id: 'n-2', eventType: 'TRANSACTION.SUCCESS', originalType: 'transaction', summary: '', nowMs: NOW, resource: {},
  });
  // Each row expects 401 because the sender checks come before the body is parsed. 301 seconds is
  // one past the limit of 300.
  it.each([
    ['no signature header', { ...headers, 'wechatpay-signature': '' }, sent.body, NOW, 401],
    ['another serial', { ...headers, 'wechatpay-serial': 'OTHER' }, sent.body, NOW, 401],
    ['a timestamp over five minutes old', headers, sent.body, NOW + 301_000, 401],
    ['a timestamp over five minutes ahead', headers, sent.body, NOW - 301_000, 401],
    ['a changed body', headers, sent.body.replace('n-1', 'n-9'), NOW, 401],
    ['a signature by another key', lower(forged.headers), forged.body, NOW, 401],
    ['a garbage signature', { ...headers, 'wechatpay-signature': '%%%' }, sent.body, NOW, 401],
  ])('refuses %s', (_case, h, body, now, status) => {
    const opened = open(h, body, now);
    // An opened notification yields false here, which fails against 401.
    expect(isRefusal(opened) && opened.status).toBe(status);
  });

  it('takes a timestamp just inside five minutes', () => {
    expect(isRefusal(open(headers, sent.body, NOW + 299_000))).toBe(false);
  });
});
