import type { Ui } from '../types.ts';

/** Vant's toast, fetched on first use: the first screen draws without it. */
let toastModule: Promise<typeof import('./toast.ts')> | null = null;

/** Runs `use` with the toast module; calls keep their order because they queue on one promise. */
function withToast(use: (toast: typeof import('./toast.ts')) => void): void {
  toastModule ??= import('./toast.ts');
  void toastModule.then(use);
}

/** Toasts, modal and loading through Vant's imperative APIs. */
export function createWebUi(): Ui {
  let loading = false;
  return {
    toast({ title, duration = 1500, icon = 'none' }) {
      loading = false;
      withToast(({ showToast }) =>
        showToast({
          message: title,
          duration,
          forbidClick: true,
          type: icon === 'success' ? 'success' : 'text',
          wordBreak: 'break-word',
        }),
      );
    },
    systemToast(text) {
      withToast(({ showToast }) => showToast({ message: text, duration: 2000, position: 'bottom' }));
    },
    modal(options) {
      return import('./dialog.ts').then(({ showModal }) => showModal(options));
    },
    showLoading(text) {
      loading = true;
      withToast(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      if (!loading) return;
      loading = false;
      withToast(({ closeToast }) => closeToast());
    },
  };
}
