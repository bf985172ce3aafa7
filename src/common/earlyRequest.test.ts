/*
 * Follows early calls from their start to the first ask, counting what reaches the fake service.
 * The early answers live in a module-level map that outlasts a case, but each case ends with an
 * ask, which empties it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { requestEarly, requestOnce } from './earlyRequest.ts';

const FEED = 'pub/v2/wx/index';

describe('early requests', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
    tp.http.answer(FEED, { code: 0, data: 'answer' });
  });

  it('hands the early answer to the first identical ask only; later asks go to the service', async () => {
    requestEarly(['index', 'index'], 'POST', { page: 1 });
    expect(tp.http.sent(FEED)).toHaveLength(1);
    expect((await requestOnce(['index', 'index'], 'POST', { page: 1 })).data).toBe('answer');
    // Still one request: the ask took the early promise.
    expect(tp.http.sent(FEED)).toHaveLength(1);
    await requestOnce(['index', 'index'], 'POST', { page: 1 });
    expect(tp.http.sent(FEED)).toHaveLength(2);
  });

  it('drops an early answer when the first ask differs, so it never turns up later', async () => {
    requestEarly(['index', 'index'], 'POST', { page: 1 });
    // Page 2 does not match, yet this ask clears the whole map, so the next ask for page 1 is sent
    // again.
    await requestOnce(['index', 'index'], 'POST', { page: 2 });
    await requestOnce(['index', 'index'], 'POST', { page: 1 });
    expect(tp.http.sent(FEED).map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }]);
  });

  it('keeps a transport failure for the screen that takes the call', async () => {
    tp.http.fail(FEED, 'timeout');
    requestEarly(['index', 'index'], 'POST', { page: 1 });
    // Lets the call fail before anyone has asked for it; the rejection stays in the stored
    // promise.
    await tp.flush();
    await expect(requestOnce(['index', 'index'], 'POST', { page: 1 })).rejects.toThrow();
  });
});
