// The key of the day's Hayom Yom entry: the app month number and the day of the month.
import { dateService, type DayRecord } from './dateService';
import { hebMonth, numToHebLetter } from './labels';

export const hy = {
  /** The key of the selected day's entry, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): [number, number][] {
    const { app, day } = record.hebDate;
    return [[app, day]];
  },
};

/** The heading of a Hayom Yom entry, as the book heads it: its day and month. */
export function hyTitle(day: DayRecord): string {
  const { day: d, month } = day.hebDate;
  return `${numToHebLetter(d)} ${hebMonth(month) ?? ''}`.trim();
}
