// The one door to the Hebrew calendar library. Everything else in the app asks this module,
// so the library can be swapped without touching a schedule.
import { abs2hebrew, daysInMonth, hebrew2abs, isLeapYear as libIsLeapYear } from '@hebcal/hdate';

/** The 14 month identities; Adar of a regular year, Adar I and Adar II are told apart. */
export type MonthId =
  | 'Tishrei' | 'Cheshvan' | 'Kislev' | 'Tevet' | 'Shevat'
  | 'AdarI' | 'Adar' | 'AdarII'
  | 'Nisan' | 'Iyar' | 'Sivan' | 'Tammuz' | 'Av' | 'Elul';

export interface HebrewDate {
  /** Day of the month, 1 to 30. */
  day: number;
  month: MonthId;
  year: number;
}

// The library numbers months from Nisan = 1; its 12 is Adar I in a leap year and Adar otherwise.
const FROM_LIB: readonly MonthId[] = [
  'Nisan', 'Nisan', 'Iyar', 'Sivan', 'Tammuz', 'Av', 'Elul',
  'Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'Adar', 'AdarII',
];
const TO_LIB: Record<MonthId, number> = {
  Nisan: 1, Iyar: 2, Sivan: 3, Tammuz: 4, Av: 5, Elul: 6, Tishrei: 7, Cheshvan: 8, Kislev: 9,
  Tevet: 10, Shevat: 11, Adar: 12, AdarI: 12, AdarII: 13,
};

// Rata Die of 1970-01-01, the library's day count.
const RD_EPOCH = 719163;
const DAY_MS = 86400000;

function rataDie(year: number, month: number, day: number): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return Math.floor(t.getTime() / DAY_MS) + RD_EPOCH;
}

/**
 * The Hebrew date of a civil date given as its year, month (1 to 12) and day. It is the date
 * of the civil day's daytime: nothing changes at nightfall, and no time zone is involved.
 */
export function hebrewDateOf(year: number, month: number, day: number): HebrewDate {
  const h = abs2hebrew(rataDie(year, month, day));
  const id = h.mm === 12 && libIsLeapYear(h.yy) ? 'AdarI' : FROM_LIB[h.mm];
  return { day: h.dd, month: id, year: h.yy };
}

/** The civil weekday of a Hebrew date, 0 for Sunday up to 6 for Saturday. */
export function weekdayOf(date: HebrewDate): number {
  const rd = hebrew2abs(date.year, TO_LIB[date.month], date.day);
  // R.D. 1 was a Monday.
  return ((rd % 7) + 7) % 7;
}

/** The number of days, 29 or 30, of a month of a Hebrew year. */
export function monthLength(month: MonthId, year: number): number {
  return daysInMonth(TO_LIB[month], year);
}

/** Whether a Hebrew year has 13 months. */
export function isLeapYear(year: number): boolean {
  return libIsLeapYear(year);
}
