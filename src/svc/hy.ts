// The key of the day's Hayom Yom entry: the app month number and the day of the month.
import { dateService, type DayRecord } from './dateService';

export const hy = {
  /** The key of the selected day's entry, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): [number, number][] {
    const { app, day } = record.hebDate;
    return [[app, day]];
  },
};
