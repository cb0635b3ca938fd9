// What the service worker last reported of the texts stored on the device, for the menu's line.
import { computed, ref, shallowRef } from 'vue';
import { offlineLine, type OfflineProgress } from '../svc/offline';

export const offlineProgress = shallowRef<OfflineProgress>();
export const online = ref(true);

let asked = false;
/** Asks the browser, once, to keep the stored texts when the device runs short of space. */
export function keepStorage(): void {
  if (asked || !navigator.storage?.persist) return;
  asked = true;
  void navigator.storage.persisted().then((kept) => kept || navigator.storage.persist()).catch(() => undefined);
}

export function useOffline() {
  return { line: computed(() => offlineLine(offlineProgress.value, online.value)) };
}
