import { reactive } from 'vue';

/** Texts of the confirmation dialog and the owner's handlers. */
export interface AlertPopOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  /** True hides the cancel button. */
  hideCancel?: boolean;
  /** The confirm button; `index` is what `open` was given, absent when it was given nothing. */
  onConfirm?(index?: number): void;
  /** The cancel button, with the same payload rule as `onConfirm`. */
  onCancel?(index?: number): void;
}

/**
 * The titled two-button confirmation. The owner may change the texts in `state` before each
 * `open` (one dialog serves several questions on a screen).
 */
export function createAlertPop(options: AlertPopOptions = {}) {
  const state = reactive({
    show: false,
    title: options.title ?? '温馨提示',
    content: options.content ?? '是否取消订单？',
    cancelText: options.cancelText ?? '坚持取消',
    confirmText: options.confirmText ?? '去付款',
    hideCancel: options.hideCancel ?? false,
    /** The number handed to the last `open`, kept until the next one. */
    index: undefined as number | undefined,
  });

  const close = (): void => {
    state.show = false;
  };

  /** Calls `handler` with the remembered index, or with no argument at all when there is none. */
  const raise = (handler?: (index?: number) => void): void => {
    if (!handler) return;
    if (state.index === undefined) handler();
    else handler(state.index);
  };

  return {
    state,
    /** Opens the dialog, remembering `index` (or none) for the button events. */
    open(index?: number): void {
      state.index = index;
      state.show = true;
    },
    close,
    confirm(): void {
      close();
      raise(options.onConfirm);
    },
    cancel(): void {
      close();
      raise(options.onCancel);
    },
  };
}

export type AlertPop = ReturnType<typeof createAlertPop>;
