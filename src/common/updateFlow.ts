import { reactive } from 'vue';
import type { DownloadTask, Platform } from '../platform/types.ts';
import { APP_STORE_URL } from '../config.ts';
import { createVersionPop, type VersionPop } from '../components/versionPop/versionPop.model.ts';
import { installDownloaded } from './update.ts';
import { StorageKeys } from './storageKeys.ts';

/** The update offer of the home screen: the dialog, the package download and its install. */
export interface UpdateFlow {
  readonly versionPop: VersionPop;
  /** The download's progress in percent (0 when none runs). */
  readonly state: { progress: number };
  /** Opens the question form when the launch check found an update the user has not turned down. */
  offerIfDue(): void;
}

/**
 * The update flow: "立即下载" sends an iPhone to the store, hands a browser the package file and
 * downloads the package on Android with progress, then installs it and restarts; "坚持取消" stops
 * the offer; "取消升级" aborts the download. A download aborted or answered with another status
 * installs nothing.
 */
export function createUpdateFlow(p: Platform): UpdateFlow {
  const state = reactive({ progress: 0 });
  let downloadTask: DownloadTask | null = null;

  const versionPop = createVersionPop({
    onConfirm: () => void accept(),
    onCancel: () => p.storage.set(StorageKeys.isFirstOpen, false),
    onProgressCancel: () => {
      if (!downloadTask) return;
      p.ui.toast({ title: '取消下载安装', duration: 1500, icon: 'none' });
      downloadTask.abort();
      downloadTask = null;
      versionPop.close();
      setProgress(0);
    },
  });

  function setProgress(percent: number): void {
    state.progress = percent;
    versionPop.state.progressNumber = percent;
  }

  async function accept(): Promise<void> {
    let system = { osName: '', platform: '' };
    try {
      system = await p.device.systemInfo();
    } catch {
      // Without system facts the package address is the one thing left to offer.
    }
    const packageUrl = String(p.storage.get<string>(StorageKeys.downloadUrl) ?? '');
    if (system.osName === 'ios') {
      p.device.openUrl(APP_STORE_URL);
      return;
    }
    if (system.platform !== 'android') {
      // A browser cannot install a package: it is handed the package file itself.
      if (packageUrl) p.device.openUrl(packageUrl);
      return;
    }
    setProgress(0);
    versionPop.state.poptype = 1;
    versionPop.open();
    const task = p.http.download(packageUrl);
    downloadTask = task;
    task.onProgress((percent) => {
      if (downloadTask === task) setProgress(percent);
    });
    let result: { statusCode: number; tempFilePath: string };
    try {
      result = await task.done;
    } catch {
      return;
    }
    if (downloadTask !== task || result.statusCode !== 200) return;
    if (!(await installDownloaded(result.tempFilePath, false))) return;
    p.storage.set(StorageKeys.isFirstOpen, false);
    p.device.restart();
  }

  return {
    versionPop,
    state,
    offerIfDue() {
      const due = p.storage.get(StorageKeys.appType) === true && p.storage.get(StorageKeys.isFirstOpen) === true;
      if (!due || versionPop.state.show) return;
      versionPop.state.poptype = 0;
      versionPop.open();
    },
  };
}
