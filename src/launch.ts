import { platform } from './platform/index.ts';
import { request, toast } from './common/request.ts';
import { StorageKeys } from './common/storageKeys.ts';
import { installDownloaded } from './common/update.ts';
import { recordLaunch } from './pages/logs/launchLog.ts';

interface VersionAnswer {
  version?: string;
  downloadUrl?: string;
  suffix?: string;
}

/** A dotted version read as one integer with the dots removed: 1.1.10 → 1110, 1.2.0 → 120. */
export function versionNumber(version: string): number {
  return Number.parseInt(String(version).replace(/\./g, ''), 10);
}

/** The platform name the version check sends. */
export function versionPlatform(osName: string): 'ANDROID' | 'IOS' | '' {
  if (osName === 'android') return 'ANDROID';
  if (osName === 'ios') return 'IOS';
  return '';
}

/** True when the system may offer Apple sign-in: iOS 13 or later. */
export function offersAppleLogin(osName: string, osVersion: string): boolean {
  return osName === 'ios' && Number(osVersion.split('.')[0]) >= 13;
}

/**
 * Runs once per process start: device facts, portrait lock, network type and the version
 * check. Each step starts without waiting for the one before.
 */
export function launch(): Promise<void> {
  const p = platform();
  recordLaunch(p.storage, p.now());
  const info = p.device.systemInfo();
  void info.then(
    (system) => p.storage.set(StorageKeys.isAppleLogin, offersAppleLogin(system.osName, system.osVersion)),
    () => p.storage.set(StorageKeys.isAppleLogin, false),
  );
  p.device.lockOrientation('portrait-primary');
  void p.device.networkType().then(
    (type) => p.storage.set(StorageKeys.networkStatus, type),
    () => undefined,
  );
  return info.then(
    (system) => checkVersion(system.osName),
    () => checkVersion(''),
  );
}

/** Asks the service for the newest version and records or installs it. */
export async function checkVersion(osName: string): Promise<void> {
  const p = platform();
  const set = (key: string, value: unknown): void => p.storage.set(key, value);
  try {
    const answer = await request<VersionAnswer>(['version', 'getAppVersion'], 'GET', { platform: versionPlatform(osName) });
    const data = answer.data;
    if (answer.code !== 0 || !data) {
      set(StorageKeys.appType, false);
      return;
    }
    set(StorageKeys.downloadUrl, data.downloadUrl);
    if (typeof data.version !== 'string') throw new Error('version missing');
    if (!(versionNumber(data.version) > versionNumber(p.device.appVersion()))) {
      set(StorageKeys.appType, false);
      return;
    }
    if (data.suffix === 'apk') {
      set(StorageKeys.appType, true);
      set(StorageKeys.isFirstOpen, true);
      return;
    }
    if (data.suffix !== 'wgt') return;
    set(StorageKeys.appType, true);
    if ((await p.device.networkType()) !== 'wifi') {
      await p.ui.modal({
        content: '有新的版本发布，检测到您目前非Wifi连接，为节约您的流量，程序已停止自动更新，将在您连接WIFI之后重新检测更新。',
        showCancel: false,
      });
      return;
    }
    toast('有新的版本发布，检测到您目前为Wifi连接，程序已启动自动更新。新版本下载完成后将自动弹出安装程序。');
    await installResourceUpdate(String(data.downloadUrl ?? ''));
  } catch {
    set(StorageKeys.appType, false);
  }
}

async function installResourceUpdate(url: string): Promise<void> {
  const p = platform();
  let result: { statusCode: number; tempFilePath: string };
  try {
    result = await p.http.download(url).done;
  } catch {
    return;
  }
  if (result.statusCode !== 200) return;
  if (await installDownloaded(result.tempFilePath, true)) p.device.restart();
}
