/*
 * Checks the start-up steps and the version check against a test platform. The first group covers
 * the pure helpers; the second calls launch or checkVersion, then reads what they left in storage,
 * toasts, modals, requests and the restart count. Answers for the version address have to be
 * registered before the call, since the check sends its request straight away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from './platform/testing/index.ts';
import { checkVersion, launch, offersAppleLogin, versionNumber } from './launch.ts';
import { StorageKeys } from './common/storageKeys.ts';

const VERSION = 'pub/v1/wx/version/current';

describe('version numbers and device facts', () => {
  it.each([
    ['1.1.1', '1.1.10', true],
    ['1.1.10', '1.2.0', false],
    ['1.1.1', '1.1.1', false],
    ['1.1.1', '1.2.1', true],
  ])('installed %s, announced %s → newer %s', (installed, announced, newer) => {
    expect(versionNumber(announced) > versionNumber(installed)).toBe(newer);
  });

  it.each([
    ['ios', '13.0', true],
    ['ios', '17.2.1', true],
    ['ios', '12.5.1', false],
    ['android', '14', false],
    ['web', '', false],
  ])('%s %s offers Apple sign-in: %s', (os, version, offered) => {
    // Only the part before the first dot counts: 17.2.1 gives 17 and passes, 12.5.1 gives 12 and
    // fails.
    expect(offersAppleLogin(os, version)).toBe(offered);
  });
});

describe('launch', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ systemInfo: { osName: 'ios', osVersion: '13.0' } });
  });

  it('records the device facts, locks portrait and asks for the version with the platform name', async () => {
    tp.network = '4g';
    tp.http.answer(VERSION, { code: 0, data: { version: '1.1.1', downloadUrl: '/d', suffix: 'apk' } });
    await launch();
    // launch resolves with the version check and does not wait for the network type, so the flush
    // lets that write land.
    await tp.flush();
    expect(tp.storage.get(StorageKeys.isAppleLogin)).toBe(true);
    expect(tp.orientation).toBe('portrait-primary');
    expect(tp.storage.get(StorageKeys.networkStatus)).toBe('4g');
    expect(tp.http.sent(VERSION)[0].data).toEqual({ platform: 'IOS' });
    expect(tp.storage.get(StorageKeys.appType)).toBe(false);
    // The address is stored before the versions are compared, so it is there even though no update
    // is offered.
    expect(tp.storage.get(StorageKeys.downloadUrl)).toBe('/d');
  });

  it('an apk announcement only marks the offer, downloading nothing', async () => {
    tp.http.answer(VERSION, { code: 0, data: { version: '1.1.10', downloadUrl: '/new.apk', suffix: 'apk' } });
    await checkVersion('android');
    expect(tp.storage.get(StorageKeys.appType)).toBe(true);
    expect(tp.storage.get(StorageKeys.isFirstOpen)).toBe(true);
    expect(tp.http.requests.filter((r) => r.url === '/new.apk')).toEqual([]);
  });

  it('a wgt on a mobile connection shows the modal once and downloads nothing', async () => {
    tp.network = '4g';
    tp.http.answer(VERSION, { code: 0, data: { version: '1.2.0', downloadUrl: '/u.wgt', suffix: 'wgt' } });
    await checkVersion('android');
    expect(tp.modals).toHaveLength(1);
    expect(tp.modals[0]).toMatchObject({ showCancel: false });
    expect(tp.modals[0].content).toContain('非Wifi连接');
    expect(tp.http.requests.some((r) => r.url === '/u.wgt')).toBe(false);
    // The offer is marked before the connection is looked at, and the modal path returns without
    // clearing it.
    expect(tp.storage.get(StorageKeys.appType)).toBe(true);
  });

  it.each([
    ['installs and restarts', null, ['最新版本下载完成'], false, 1],
    ['reports a failed install', new Error('bad package'), ['安装失败'], true, 0],
  ])('a wgt on Wi-Fi %s', async (_name, installResult, systemToasts, appType, restarts) => {
    tp.installResult = installResult;
    tp.http.answer(VERSION, { code: 0, data: { version: '1.2.0', downloadUrl: '/u.wgt', suffix: 'wgt' } });
    await checkVersion('android');
    expect(tp.lastToast()).toContain('已启动自动更新');
    expect(tp.systemToasts).toEqual(systemToasts);
    // checkVersion sets the mark to true before downloading, so a failed install leaves it true.
    expect(tp.storage.get(StorageKeys.appType)).toBe(appType);
    expect(tp.restarted).toBe(restarts);
  });

  it.each([
    ['a refusal code', { code: 1, data: null }],
    ['no data', { code: 0 }],
    ['no version field', { code: 0, data: { downloadUrl: '/x', suffix: 'apk' } }],
  ])('%s leaves no update marked', async (_name, body) => {
    // Starting from true shows that false was really written and is not just an unset value.
    tp.storage.set(StorageKeys.appType, true);
    tp.http.answer(VERSION, body);
    await checkVersion('android');
    expect(tp.storage.get(StorageKeys.appType)).toBe(false);
  });

  it('a transport failure marks no update; a non-200 answer changes nothing', async () => {
    tp.storage.set(StorageKeys.appType, true);
    tp.http.fail(VERSION);
    await checkVersion('android');
    expect(tp.storage.get(StorageKeys.appType)).toBe(false);
    tp.storage.set(StorageKeys.appType, true);
    tp.http.answer(VERSION, { message: 'down' }, { status: 503 });
    // Whether request resolved with this body or rejected, checkVersion would write false. The
    // mark staying true therefore means the request is still pending after a 503, and awaiting the
    // call here would hang the test.
    void checkVersion('android');
    await tp.flush();
    expect(tp.storage.get(StorageKeys.appType)).toBe(true);
  });
});
