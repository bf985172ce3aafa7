import { reactive } from 'vue';

export interface VersionPopOptions {
  /** 0: the question form (default); 1: the progress form. */
  poptype?: 0 | 1;
  onConfirm?(): void;
  onCancel?(): void;
  onProgressCancel?(): void;
}

/** The update dialog. A tap outside does not close it; each of its buttons does. */
export function createVersionPop(options: VersionPopOptions = {}) {
  const state = reactive({ show: false, poptype: options.poptype ?? 0, progressNumber: 0 });
  const close = (): void => {
    state.show = false;
  };
  return {
    state,
    open(): void {
      state.show = true;
    },
    close,
    /** "立即下载" */
    confirm(): void {
      close();
      options.onConfirm?.();
    },
    /** "坚持取消" */
    cancel(): void {
      close();
      options.onCancel?.();
    },
    /** "取消升级" */
    progressCancel(): void {
      close();
      options.onProgressCancel?.();
    },
  };
}

export type VersionPop = ReturnType<typeof createVersionPop>;
