// The screen kept on while a reader is shown, where the browser has a screen wake lock. The
// browser drops the lock when the page is hidden; it is asked for again when the page is shown.
import { onMounted, onUnmounted, watch, type Ref } from 'vue';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

const api = (): WakeLockApi | undefined =>
  typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined;

/** Whether this browser can keep the screen on; the setting is shown only where it can. */
export const canKeepAwake = (): boolean => api() !== undefined;

export function useWakeLock(enabled: Ref<boolean>): void {
  let lock: Sentinel | undefined;
  let wanted = false;
  let asking = false;

  const acquire = async () => {
    const wl = api();
    if (!wl || lock || asking || !wanted || document.visibilityState !== 'visible') return;
    asking = true;
    try {
      const got = await wl.request('screen');
      // Left, hidden or switched off while asking: the lock is no longer wanted.
      if (!wanted || document.visibilityState !== 'visible') void got.release();
      else {
        lock = got;
        got.addEventListener('release', () => {
          if (lock === got) lock = undefined;
        });
      }
    } catch {
      // Refused (a low battery, a policy): the screen just follows the phone's own timeout.
    } finally {
      asking = false;
    }
  };
  const release = () => {
    const held = lock;
    lock = undefined;
    if (held && !held.released) void held.release();
  };
  const onVisibility = () => (document.visibilityState === 'visible' ? void acquire() : release());

  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility);
    watch(
      enabled,
      (on) => {
        wanted = on;
        if (on) void acquire();
        else release();
      },
      { immediate: true },
    );
  });
  onUnmounted(() => {
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    release();
  });
}
