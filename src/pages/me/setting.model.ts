/*
 * Ties the settings screen to the version popup, the privacy panel and the package download.
 * Checking for an update opens the popup as type 0; confirming it runs `download`, which either
 * opens an address or turns the popup to type 1 and installs the package. `task` is shared by the
 * download, its cancel and the unload: clearing it tells a download still waiting that its result
 * no longer counts.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { openScreen } from '../../common/navigate.ts';
import { toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { createVersionPop } from '../../components/versionPop/versionPop.model.ts';
import { APP_STORE_URL } from '../../config.ts';
import type { DownloadTask } from '../../platform/types.ts';
import { createBackPanel } from './backPanel.ts';

/**
 * "设置": the installed version with the update found at launch, the privacy panel and the way to the
 * shops the member blocked. Unlike
 * the home screen's offer this screen never touches `isFirstOpen`.
 */
export default defineScreen(({ platform }) => {
  const state = reactive({ version: '', isNewVersion: false, progress: 0 });
  const privacy = createBackPanel(platform);
  let task: DownloadTask | null = null;

  // The screen and the popup each hold the percentage; setting both here keeps them equal.
  const setProgress = (percent: number): void => {
    state.progress = percent;
    versionPop.state.progressNumber = percent;
  };

  const versionPop = createVersionPop({
    onConfirm: () => void download(),
    onProgressCancel: () => {
      if (!task) return;
      toast('取消下载安装');
      // Clearing `task` after the abort makes the waiting `download` return before it installs.
      task.abort();
      task = null;
      versionPop.close();
      setProgress(0);
    },
  });

  async function download(): Promise<void> {
    // If the system query fails, both names are empty and the browser branch below is taken.
    const system = await platform.device.systemInfo().catch(() => ({ osName: '', platform: '' }));
    const packageUrl = String(platform.storage.get<string>(StorageKeys.downloadUrl) ?? '');
    if (system.osName === 'ios') return platform.device.openUrl(APP_STORE_URL);
    // A browser cannot install a package: it is handed the download address.
    if (system.platform !== 'android') {
      if (packageUrl) platform.device.openUrl(packageUrl);
      return;
    }
    setProgress(0);
    versionPop.state.poptype = 1;
    versionPop.open();
    // `mine` marks this run, so progress or a result from an earlier download is ignored once
    // `task` points elsewhere.
    const mine = platform.http.download(packageUrl);
    task = mine;
    mine.onProgress((percent) => {
      if (task === mine) setProgress(percent);
    });
    const result = await mine.done.catch(() => null);
    if (task !== mine || !result || result.statusCode !== 200) return;
    // From here the file is complete, so a cancel or an unload finds nothing to abort.
    task = null;
    try {
      await platform.device.installPackage(result.tempFilePath, false);
    } catch {
      platform.ui.systemToast('安装失败');
      return;
    }
    platform.ui.systemToast('最新版本下载完成');
    // Cleared before the restart, since `onShow` reads this flag as a waiting update.
    platform.storage.set(StorageKeys.appType, false);
    platform.device.restart();
  }

  return {
    state,
    versionPop,
    privacy,
    onShow(): void {
      state.version = platform.device.appVersion();
      state.isNewVersion = platform.storage.get(StorageKeys.appType) === true;
    },
    onUnload(): void {
      privacy.dispose();
      task?.abort();
      task = null;
    },
    /** "检测版本更新" */
    checkUpdate(): void {
      if (!state.isNewVersion) return toast('已经是最新版本啦！');
      // An earlier download may have left the popup at type 1.
      versionPop.state.poptype = 0;
      versionPop.open();
    },
    openPrivacy(): void {
      privacy.open();
    },
    /** "黑名单": the blocked shops, each with its unblock. */
    openBlockList(): void {
      void openScreen('pages/personal/blockList/index');
    },
    /** The privacy view's `toClose`. */
    toClosePrivacy(): void {
      privacy.close();
    },
  };
});
