import { reactive } from 'vue';

/** The bar shown while the phone has no connection. */
export const OFFLINE_TEXT = '当前处于离线状态';
/** The prompt shown once a new version of the app is ready; a tap takes it. */
export const UPDATE_TEXT = '新版本已就绪，点击刷新';

export interface AppNoticesHooks {
  /** The connection came back: the screen on top loads its content again. */
  refresh(): void;
  /** The user took the new version: it takes over and the page reloads. */
  takeUpdate(): void;
}

/**
 * The app's notices above every screen: the offline bar while there is no connection, and the
 * prompt to take a new version. The app's code tells it what happened (`connectionChanged`,
 * `updateReady`); it calls back when the connection returns and when the prompt is tapped.
 */
export function createAppNotices() {
  const state = reactive({ offline: false, updateReady: false, updating: false });
  let hooks: AppNoticesHooks | null = null;
  return {
    state,
    connect(next: AppNoticesHooks): void {
      hooks = next;
    },
    connectionChanged(online: boolean): void {
      const cameBack = online && state.offline;
      state.offline = !online;
      if (cameBack) hooks?.refresh();
    },
    updateReady(): void {
      state.updateReady = true;
    },
    /** The prompt was tapped; a second tap while the new version takes over does nothing. */
    tapUpdate(): void {
      if (!state.updateReady || state.updating) return;
      state.updating = true;
      hooks?.takeUpdate();
    },
  };
}

export type AppNoticesModel = ReturnType<typeof createAppNotices>;

/** The one set of notices of the running app. */
export const appNotices = createAppNotices();
