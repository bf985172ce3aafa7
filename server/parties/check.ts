import type { PartyClients } from './clients.ts';
import { isPartyError, type PartyName } from './errors.ts';
import { partyFetch } from './http.ts';
import type { PartySettings } from './settings.ts';

/** One line of the set-up check. */
export interface PartyCheck {
  party: PartyName;
  /** "ok": the party answered as set up; "fail": it did not; "skipped": it has no call that is free and changes nothing. */
  result: 'ok' | 'fail' | 'skipped';
  detail: string;
}

/** Codes that say the party was reached and took the service's credentials, refusing only the made-up subject. */
const EXPECTED: Readonly<Partial<Record<PartyName, readonly string[]>>> = {
  wechat: ['40029', '40163', '42003'],
  onetap: ['TOKEN_INVALID', 'TOKEN_USED'],
};

async function attempt(party: PartyName, call: () => Promise<string>): Promise<PartyCheck> {
  try {
    return { party, result: 'ok', detail: await call() };
  } catch (error) {
    if (isPartyError(error) && EXPECTED[party]?.includes(error.code)) return { party, result: 'ok', detail: `credentials taken (${error.code} for a made-up subject)` };
    if (isPartyError(error)) return { party, result: 'fail', detail: `${error.code}: ${error.message}` };
    return { party, result: 'fail', detail: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Calls each outside party's cheapest call that changes nothing and costs nothing, with the
 * service's own settings, and reports what each answered: WeChat Pay a query for a transaction
 * that does not exist (signed both ways), STS a half-hour credential that is never handed out
 * (which also proves the Tencent Cloud key SMS and FaceID use), the bucket a read of an object
 * that is never stored (where the service keeps its uploads there), WeChat sign-in a made-up code,
 * Apple's key set, one-tap a made-up token. SMS and FaceID have no such call: each call sends
 * a message or is billed, so they are only reported as set.
 */
export async function checkParties(clients: PartyClients, settings: PartySettings): Promise<PartyCheck[]> {
  return [
    await attempt('wxpay', async () => {
      const found = await clients.wxpay.queryTransaction('XYSETUPCHECK000000001');
      return found ? `answered a transaction (${found.tradeState})` : 'signed query answered and its signature checked';
    }),
    await attempt('sts', async () => {
      const issued = await clients.sts.uploadCredentials(1);
      return `credentials issued until ${new Date(issued.expiredTime * 1000).toISOString()}`;
    }),
    settings.cos.uploadsInBucket
      ? await attempt('cos', async () => {
          // An object that is never stored: the bucket answers 404 to the service's own credentials.
          const found = await clients.cos.get(`uploads/2000/01/${'0'.repeat(32)}.png`);
          found.body?.resume();
          if (found.status !== 404 && found.status !== 200) throw new Error(`the bucket answered ${found.status}`);
          return `the bucket at ${new URL(settings.cos.endpoint).origin} answered the service's credentials`;
        })
      : { party: 'cos', result: 'skipped', detail: 'storage is not set up: the service keeps its uploads in the local folder' },
    { party: 'sms', result: 'skipped', detail: `every call sends a message; set up at ${new URL(settings.sms.apiBase).origin}, its key checked through STS` },
    { party: 'faceid', result: 'skipped', detail: `every call is billed; set up at ${new URL(settings.faceid.apiBase).origin}, its key checked through STS` },
    await attempt('wechat', async () => {
      await clients.wechat.signIn('xianyu-setup-check');
      return 'answered a made-up code';
    }),
    await attempt('apple', async () => {
      const answer = await partyFetch('apple', settings.apple.jwksUrl, { method: 'GET', headers: { Accept: 'application/json' } }, 10_000);
      const keys = (JSON.parse(answer.body) as { keys?: unknown }).keys;
      if (answer.status !== 200 || !Array.isArray(keys) || keys.length === 0) throw new Error(`the key set answered ${answer.status} without keys`);
      return `${keys.length} signing key(s)`;
    }),
    await attempt('onetap', async () => {
      await clients.onetap.phoneNumber('xianyu-setup-check');
      return 'answered a made-up token';
    }),
  ];
}
