import { showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { ModalOptions } from '../types.ts';

/** The modal question through Vant's dialog; true for confirm. Loaded on first use. */
export function showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }: ModalOptions): Promise<boolean> {
  return showDialog({
    title,
    message: content,
    showCancelButton: showCancel,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    confirmButtonColor: 'var(--accent)',
  }).then(
    () => true,
    () => false,
  );
}
