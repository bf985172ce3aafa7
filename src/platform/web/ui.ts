import type { Ui } from '../types.ts';

type ToastModule = typeof import('./toast.ts');

/** Vant's toast, fetched on first use or ahead in idle time: the first screen draws without it. */
let toastModule: Promise<ToastModule> | null = null;

function loadToast(): Promise<ToastModule> {
  if (!toastModule) {
    const loading = import('./toast.ts');
    toastModule = loading;
    // A fetch that failed (offline before the code arrived) is tried again on the next use.
    loading.catch(() => {
      if (toastModule === loading) toastModule = null;
    });
  }
  return toastModule;
}

/**
 * Fetches the code of the toast and the modal ahead, so the app can still tell the user what is
 * wrong once the network is gone. Run in idle time once the first screen is drawn.
 */
export function preloadFeedback(): Array<() => void> {
  return [() => void loadToast().catch(() => undefined), () => void import('./dialog.ts').catch(() => undefined)];
}

/**
 * A plain message box for the rare case where the toast's code could not be fetched: the user
 * still reads the message, in the toast's place and for its time.
 */
function plainToast(text: string, duration: number): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'plain-toast';
  box.textContent = text;
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    zIndex: '3000',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    wordBreak: 'break-word',
    transform: 'translate(-50%, -50%)',
  });
  (document.querySelector('.app-frame') ?? document.body).append(box);
  window.setTimeout(() => box.remove(), duration);
}

/** Runs `use` with the toast module; calls keep their order because they queue on one promise. */
function withToast(use: (toast: ToastModule) => void, fallback?: () => void): void {
  void loadToast().then(use, () => fallback?.());
}

/** Toasts, modal and loading through Vant's imperative APIs. */
export function createWebUi(): Ui {
  let loading = false;
  return {
    toast({ title, duration = 1500, icon = 'none', position = 'middle' }) {
      loading = false;
      withToast(
        ({ showToast }) =>
          showToast({
            message: title,
            duration,
            forbidClick: true,
            type: icon === 'success' ? 'success' : 'text',
            wordBreak: 'break-word',
            position,
          }),
        () => plainToast(title, duration),
      );
    },
    systemToast(text) {
      withToast(
        ({ showToast }) => showToast({ message: text, duration: 2000, position: 'bottom' }),
        () => plainToast(text, 2000),
      );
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
