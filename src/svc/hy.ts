// The key of the day's Hayom Yom entry: the app month number and the day of the month.
import { dateService } from './dateService';
import { convertMonth } from './labels';

export const hy = {
  calculate(): [number, number][] {
    const { month, day } = dateService.getDateObj().hebDate;
    return [[convertMonth(month)!, day]];
  },
};
