import { platform } from '../platform/index.ts';
import { StorageKeys } from './storageKeys.ts';

/**
 * The navigation guard on every push: refused while the stored network type is "none". It reads
 * the stored type (refreshed at launch and before every request), not the live connection.
 */
export function allowPush(): boolean {
  const p = platform();
  if (p.storage.get(StorageKeys.networkStatus) === 'none') {
    p.ui.toast({ title: '请检查网络状态', icon: 'none', duration: 1500 });
    return false;
  }
  return true;
}
