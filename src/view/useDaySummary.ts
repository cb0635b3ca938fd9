// The day's summary reads every schedule's tables, which the start of the app need not carry:
// its module is read once, when a screen first asks for it, and what shows it fills in when it
// lands (the menu's tiles are there at once, their portions a moment later).
import { shallowRef } from 'vue';

type SummaryModule = typeof import('../svc/daySummary');

const loaded = shallowRef<SummaryModule>();
let loading: Promise<SummaryModule> | undefined;

/** The summary's module, read on the first call; a failed read is tried again on the next. */
export function daySummaryModule(): Promise<SummaryModule> {
  loading ??= import('../svc/daySummary').then(
    (m) => (loaded.value = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The summary's module once it has been read (undefined until then), reading it now. */
export function useDaySummary() {
  daySummaryModule().catch(() => undefined);
  return loaded;
}
