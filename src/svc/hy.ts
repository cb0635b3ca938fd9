// The key of the day's Hayom Yom entry: the app month number and the day of the month.
import { dateService, type DayRecord } from './dateService';
import { hebMonth, numToHebLetter } from './labels';

/** The keys of a day's entries: always one, [app month, day of the month]. */
export type HyKeys = readonly (readonly [number, number])[];

// Every key there can be (13 app months, 30 days), each made once, on its first use, and shared,
// frozen, between calls: slot 32 × month + day.
const KEYS: (HyKeys | undefined)[] = new Array(14 * 32).fill(undefined);

function keysOf(app: number, day: number): HyKeys {
  const slot = app * 32 + day;
  return (KEYS[slot] ??= Object.freeze([Object.freeze([app, day] as const)]));
}

export const hy = {
  /** The key of the selected day's entry, or of the day of another record; for reading only. */
  calculate(record: DayRecord = dateService.getDateObj()): HyKeys {
    const { app, day } = record.hebDate;
    return keysOf(app, day);
  },
};

/** The heading of a Hayom Yom entry, as the book heads it: its day and month. */
export function hyTitle(day: DayRecord): string {
  const { day: d, month } = day.hebDate;
  return `${numToHebLetter(d)} ${hebMonth(month) ?? ''}`.trim();
}
