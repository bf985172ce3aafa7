/*
 * Checks the settings screen's update paths and the way the privacy panel takes over the
 * platform's back. The update tests write the flags and the package address to storage before
 * opening the screen, then press the row, confirm the popup and flush the pending work. The back
 * test also runs against the help centre, whose model offers the same panel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import createSetting from './setting.model.ts';
import createHelp from '../personal/helpCenter/index.model.ts';

const ROUTE = 'pages/me/setting';
const HELP = 'pages/personal/helpCenter/index';
type Setting = ReturnType<typeof createSetting>;

describe('settings', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform({ screens: { [ROUTE]: createSetting, [HELP]: createHelp } });
  });

  async function open(): Promise<Setting> {
    // The Me tab goes underneath, so settings is a pushed page with somewhere to go back to.
    await tp.open('pages/me/index');
    await tp.nav.push(ROUTE);
    await tp.flush();
    return tp.stack.top()?.model as Setting;
  }

  it('shows the installed version; without an update the row only toasts', async () => {
    tp.storage.set(StorageKeys.appType, false);
    const s = await open();
    expect(s.state).toMatchObject({ version: '1.1.1', isNewVersion: false });
    s.checkUpdate();
    expect(tp.lastToast()).toBe('已经是最新版本啦！');
    expect(s.versionPop.state.show).toBe(false);
  });

  it('a failed install keeps the update marked and never touches isFirstOpen', async () => {
    tp.storage.set(StorageKeys.appType, true);
    tp.storage.set(StorageKeys.isFirstOpen, true);
    tp.storage.set(StorageKeys.downloadUrl, '/pkg/new.apk');
    // Makes the install step fail after the download, so the code that clears the update flag is
    // never reached.
    tp.installResult = new Error('install failed');
    const s = await open();
    s.checkUpdate();
    s.versionPop.confirm();
    await tp.flush();
    // The exact list also shows that the success message did not appear.
    expect(tp.systemToasts).toEqual(['安装失败']);
    expect(tp.storage.get(StorageKeys.appType)).toBe(true);
    expect(tp.storage.get(StorageKeys.isFirstOpen)).toBe(true);
    // Showing the screen again reads the flag from storage, so the update must still be on offer.
    s.onShow?.();
    expect(s.state.isNewVersion).toBe(true);
  });

  it('a browser is handed the package address instead of a download', async () => {
    // With web and linux neither the iOS nor the Android branch applies, and the stored address is
    // opened directly.
    tp.info.platform = 'web';
    tp.info.osName = 'linux';
    tp.storage.set(StorageKeys.appType, true);
    tp.storage.set(StorageKeys.downloadUrl, '/pkg/new.apk');
    const s = await open();
    s.checkUpdate();
    s.versionPop.confirm();
    await tp.flush();
    expect(tp.opened).toEqual(['/pkg/new.apk']);
  });

  it.each([
    [ROUTE, 'settings'],
    [HELP, 'help centre'],
  ])('the platform back closes the privacy panel of %s (%s), the next one closes the screen', async (route) => {
    await tp.open('pages/me/index');
    await tp.nav.push(route);
    await tp.flush();
    // The two screens have different models; this names just the part they share.
    const m = tp.stack.top()?.model as unknown as { privacy: { state: { show: boolean } }; openPrivacy(): void };
    m.openPrivacy();
    expect(m.privacy.state.show).toBe(true);
    // The first back is used up by the open panel, which closes and gives up its hold. The route
    // stays the same, so the second back reaches the screen itself.
    tp.pressBack();
    await tp.flush();
    expect(m.privacy.state.show).toBe(false);
    expect(tp.stack.top()?.route).toBe(route);
    tp.pressBack();
    await tp.flush();
    expect(tp.stack.top()?.route).toBe('pages/me/index');
  });

  it('a panel closed by its own control hands the back on', async () => {
    const s = await open();
    s.openPrivacy();
    s.toClosePrivacy();
    // A hold left behind would swallow the user's next back without any visible effect.
    expect(tp.backHolds).toEqual([]);
  });
});
