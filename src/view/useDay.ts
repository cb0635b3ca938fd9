// The selected day as the readers see it, and the rule of when a reader computes.
import { watch, type WatchSource } from 'vue';
import { dateService, type DayRecord } from '../svc/dateService';

/** The one day record, observable: the same object that the top bar moves. */
export function useDay(): DayRecord {
  return dateService.getDateObj();
}

/**
 * Runs `compute` now and again after every move of the selected day, and when any of `also`
 * changes. Every field of the record follows from the civil date, and so does `uxTime`, so
 * watching it compares the record's content; changes made together run `compute` once.
 */
export function onEveryDay(compute: () => void, also: WatchSource[] = []): void {
  const date = useDay();
  watch([() => date.uxTime, ...also], () => compute(), { immediate: true });
}
