import { Workbox } from 'workbox-window';

/** The worker's address and what it controls: the whole app. */
const WORKER_URL = '/sw.js';
const WORKER_SCOPE = '/';

export interface WorkerHooks {
  /** A new version of the app is installed and waits for the user to take it. */
  updateReady(): void;
  /** The page is controlled by a worker: the app's code is on the phone and screens open offline. */
  controlled(): void;
}

export interface InstalledWorker {
  /** Lets the waiting version take over; the page reloads once it has. */
  takeUpdate(): void;
}

/**
 * Registers the service worker (precached shell and route chunks, the catalogue's last answers).
 * A worker that cannot be installed (a file of the precache missing, storage full) leaves the
 * app as it is online; a new version waits until `takeUpdate`, then the page reloads into it.
 */
export function registerServiceWorker(hooks: WorkerHooks): InstalledWorker | null {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return null;
  const worker = new Workbox(WORKER_URL, { scope: WORKER_SCOPE });
  if (navigator.serviceWorker.controller) hooks.controlled();
  worker.addEventListener('waiting', () => hooks.updateReady());
  let reloading = false;
  worker.addEventListener('controlling', (event) => {
    hooks.controlled();
    // The first install takes the page over without a reload; a new version reloads it once.
    if (event.isUpdate && !reloading) {
      reloading = true;
      window.location.reload();
    }
  });
  worker.register().catch(() => undefined);
  return { takeUpdate: () => worker.messageSkipWaiting() };
}
