/*
 * Runs the set-up check twice, first with the test app's own clients and then with two wrong
 * secrets, to show that a failure is pinned on the right party.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { checkParties } from './check.ts';
import { createPartyClients } from './clients.ts';

let t: TestApp;

beforeAll(async () => {
  t = await testApp({ seed: false });
});

describe('the set-up check', () => {
  it('finds every party answering as set up, and names the one whose credentials are wrong', async () => {
    const good = await checkParties(t.ctx.parties.clients, t.ctx.parties.settings);
    // The bucket is skipped when uploads stay in the local folder; SMS and FaceID are skipped
    // under any settings.
    expect(good.map((line) => [line.party, line.result])).toEqual([
      ['wxpay', 'ok'],
      ['sts', 'ok'],
      ['cos', 'skipped'],
      ['sms', 'skipped'],
      ['faceid', 'skipped'],
      ['wechat', 'ok'],
      ['apple', 'ok'],
      ['onetap', 'ok'],
    ]);
    const settings = { ...t.ctx.parties.settings, wechat: { ...t.ctx.parties.settings.wechat, appSecret: 'wrong' }, onetap: { ...t.ctx.parties.settings.onetap, appKey: 'wrong' } };
    // Clients take their settings when created, so the changed secrets need new ones.
    const bad = await checkParties(createPartyClients(settings), settings);
    expect(bad.filter((line) => line.result === 'fail').map((line) => line.party)).toEqual(['wechat', 'onetap']);
    // The report names no secret.
    expect(JSON.stringify(bad)).not.toContain(t.ctx.parties.settings.wechat.appSecret);
  });
});
