// Registers the service worker that keeps the app and its content for use with no network.
import { Workbox } from 'workbox-window';

export function registerOffline(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const workbox = new Workbox('./sw.js', { scope: './' });
  // A new version activates at once (skipWaiting); reload so no page runs old code on new content.
  let reloading = false;
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate && !reloading) {
      reloading = true;
      window.location.reload();
    }
  });
  void workbox.register();
}
