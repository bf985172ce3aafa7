import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { Ui } from '../types.ts';

/** Toasts, modal and loading through Vant's imperative APIs. */
export function createWebUi(): Ui {
  let loading = false;
  return {
    toast({ title, duration = 1500, icon = 'none' }) {
      loading = false;
      showToast({
        message: title,
        duration,
        forbidClick: true,
        type: icon === 'success' ? 'success' : 'text',
        wordBreak: 'break-word',
      });
    },
    systemToast(text) {
      showToast({ message: text, duration: 2000, position: 'bottom' });
    },
    modal(options) {
      return import('./dialog.ts').then(({ showModal }) => showModal(options));
    },
    showLoading(text) {
      loading = true;
      showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (!loading) return;
      loading = false;
      closeToast();
    },
  };
}
