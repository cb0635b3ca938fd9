// Registers the service worker that keeps the app and its content for use with no network, and
// passes on what it reports of the texts stored on the device.
import { STATUS_MESSAGE, type OfflineProgress, type WorkerNotice, type WorkerRequest } from './svc/offline';
import { keepStorage, offlineProgress, online } from './view/useOffline';

/** While anything is still being stored, the worker is called this often, which keeps it going. */
const CALL_EVERY = 20000;

export function registerOffline(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const container = navigator.serviceWorker;
  // A page that a worker already served runs an older version once another takes over: it reloads
  // onto the new one (the new worker keeps serving it the old files until it has). A first visit
  // only comes under the worker it installed, which is its own version.
  let served = container.controller !== null;
  let reloading = false;
  const reload = () => {
    if (!reloading) window.location.reload();
    reloading = true;
  };
  container.addEventListener('controllerchange', () => {
    if (served) reload();
    served = true;
    call('hello');
  });
  container.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as OfflineProgress | WorkerNotice | undefined;
    if (data?.type !== STATUS_MESSAGE || e.source !== container.controller) return;
    if ('reload' in data) return reload();
    offlineProgress.value = data;
    if (data.ready) keepStorage();
  });
  online.value = navigator.onLine;
  window.addEventListener('online', () => {
    online.value = true;
    call('online');
  });
  window.addEventListener('offline', () => (online.value = false));
  window.addEventListener('appinstalled', keepStorage);
  if (window.matchMedia?.('(display-mode: standalone)').matches) keepStorage();

  let registration: ServiceWorkerRegistration | undefined;
  function call(ask: WorkerRequest['ask']): void {
    const message: WorkerRequest = { type: STATUS_MESSAGE, ask };
    // The waiting one too: a new version stores its files while the old one serves. The old one
    // is then left alone: the browser swaps them only once it has been idle a while (30 s in
    // Chromium, once it has been woken again), and a call every 20 s would put that off for good.
    const newer = registration?.waiting ?? registration?.installing;
    const workers = newer ? [registration?.waiting, registration?.installing] : [registration?.active, container.controller];
    for (const w of new Set(workers)) {
      w?.postMessage(message);
    }
  }
  void container.register('./sw.js', { scope: './' }).then(
    (reg) => {
      registration = reg;
      reg.addEventListener('updatefound', () => {
        const w = reg.installing;
        w?.addEventListener('statechange', () => w.state === 'installed' && call('hello'));
      });
      call('hello');
      // A new version is looked for on every start (the browser's own look on navigation may
      // come late, or be put off).
      if (reg.active && !reg.installing) void reg.update().catch(() => undefined);
      setInterval(() => {
        if (!offlineProgress.value?.ready || reg.waiting || reg.installing) call('hello');
      }, CALL_EVERY);
    },
    () => undefined,
  );
}
