/*
 * Runs the binding for pairs of link id and token and compares the request bodies sent, where an
 * empty list means no request. An id such as '34&x=1' is held back because the id must be digits
 * only.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import { appGlobal } from '../../../app.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { bindBrokerLink } from './link.ts';

const BIND = 'v1/wx/member/proxy/bind';

describe("binding a sign-in to the broker's link", () => {
  afterEach(() => {
    // The id lives in a global shared by all tests, so it is cleared to keep one row from leaking
    // into the next.
    appGlobal.proxyId = '';
  });

  it.each([
    ['34', 'tk', [{ proxyId: '34' }]],
    ['', 'tk', []],
    ['34&x=1', 'tk', []],
    ['34', '', []],
  ])('link %j, token %j: sends %j', async (proxyId, token, sent) => {
    const tp = createTestPlatform();
    tp.http.answer(BIND, { code: 0, data: { bound: true } });
    tp.storage.set(StorageKeys.userInfo, token ? { token } : {});
    appGlobal.proxyId = proxyId;
    bindBrokerLink();
    await tp.flush();
    expect(tp.http.sent(BIND).map((r) => r.data)).toEqual(sent);
  });
});
