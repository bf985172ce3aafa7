import { platform } from '../platform/index.ts';
import { StorageKeys } from './storageKeys.ts';

/**
 * Installs a downloaded update package and tells the user how it went. True when it is
 * installed (the caller then restarts the app); a failed install keeps the update marked.
 */
export async function installDownloaded(filePath: string, force: boolean): Promise<boolean> {
  const p = platform();
  try {
    await p.device.installPackage(filePath, force);
  } catch {
    p.ui.systemToast('安装失败');
    p.storage.set(StorageKeys.isFirstOpen, false);
    return false;
  }
  p.ui.systemToast('最新版本下载完成');
  p.storage.set(StorageKeys.appType, false);
  return true;
}
