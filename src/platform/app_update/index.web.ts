import type { AppUpdateAdapter } from './types';

/** The worker the web export writes at its root, whose scope is the whole app. */
export const WORKER_URL = '/sw.js';

let started = false;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

function watch(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  // Only a page under an older worker has anything to replace: the first install just
  // takes the page it came from.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
  // A tab left open looks for a new version each time it is looked at again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

export const appUpdate: AppUpdateAdapter = {
  start() {
    const container = globalThis.navigator?.serviceWorker;
    // Metro's development server has no worker to register.
    if (started || container === undefined || __DEV__) return;
    started = true;
    // A page runs the chunks of the version it started with. When a new worker takes over
    // (this page's Reload or another tab's), it reloads, so that old and new never mix; the
    // first worker taking a page that had none changes nothing.
    let controlled = container.controller !== null;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      if (reloading) return;
      reloading = true;
      window.location.reload();
    });
    const register = () => {
      container.register(WORKER_URL, { scope: '/' }).then(
        // Undefined where a test harness has blocked workers.
        (registration) => registration && watch(registration, container),
        // No worker (a private window, a refused origin): the app runs as a plain page.
        () => undefined,
      );
    };
    // After the load event: the first screen's own requests go first.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  subscribe(onReady) {
    listeners.add(onReady);
    if (waiting !== null) onReady();
    return () => listeners.delete(onReady);
  },
  apply() {
    const worker = waiting;
    // The worker takes over once it is told to; controllerchange then reloads every page.
    if (worker !== null && worker.state === 'installed')
      worker.postMessage({ type: 'SKIP_WAITING' });
    else window.location.reload();
  },
};
