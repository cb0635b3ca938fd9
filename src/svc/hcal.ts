// The one door to the Hebrew calendar library. Everything else in the app asks this module,
// so the library can be swapped without touching a schedule.
import { daysInMonth, elapsedDays, hebrew2abs, isLeapYear as libIsLeapYear } from '@hebcal/hdate';
import { civilFromDays, daysFromCivil, type CivilDay } from './civilDay';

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

// The library's day count (Rata Die): 1 is Monday, 1 January of year 1 (proleptic Gregorian).
// 1 Tishrei of year y is day HEBREW_EPOCH + elapsedDays(y).
const HEBREW_EPOCH = -1373428;
const MEAN_YEAR = 365.24682220597794;
const MONTHS_REGULAR = [7, 8, 9, 10, 11, 12, 1, 2, 3, 4, 5, 6];
const MONTHS_LEAP = [7, 8, 9, 10, 11, 12, 13, 1, 2, 3, 4, 5, 6];

// The library's day count of 1970-01-01.
const RD_1970 = 719163;

const newYear = (year: number) => HEBREW_EPOCH + elapsedDays(year) - RD_1970;

/**
 * A Hebrew year's shape: where each of its months begins and how long it is, in days counted
 * from 1970-01-01. Made once for a year and kept, so that a date in it is a short scan.
 */
export interface HebrewYear {
  year: number;
  leap: boolean;
  /** The first day of each month, in the year's order from Tishrei. */
  starts: readonly number[];
  ids: readonly MonthId[];
  lengths: readonly number[];
  /** The day after its last. */
  end: number;
}

// A few hundred years at most in any run (the day command's longest span): a few kilobytes each.
const YEARS = new Map<number, HebrewYear>();

/** The shape of a Hebrew year. */
export function hebrewYear(year: number): HebrewYear {
  let y = YEARS.get(year);
  if (y) return y;
  const leap = libIsLeapYear(year);
  const starts: number[] = [];
  const ids: MonthId[] = [];
  const lengths: number[] = [];
  let start = newYear(year);
  for (const m of leap ? MONTHS_LEAP : MONTHS_REGULAR) {
    const length = daysInMonth(m, year);
    starts.push(start);
    ids.push(m === 12 && leap ? 'AdarI' : FROM_LIB[m]);
    lengths.push(length);
    start += length;
  }
  YEARS.set(year, (y = { year, leap, starts, ids, lengths, end: start }));
  return y;
}

// Every schedule asks for dates in the selected day's year and the next; the last two years
// asked answer nearly every call without a lookup.
let recent0: HebrewYear | undefined;
let recent1: HebrewYear | undefined;

/** The Hebrew year that a day (counted from 1970-01-01) falls in. */
export function hebrewYearAt(days: number): HebrewYear {
  if (recent0 && days >= recent0.starts[0] && days < recent0.end) return recent0;
  if (recent1 && days >= recent1.starts[0] && days < recent1.end) {
    const other = recent0;
    recent0 = recent1;
    recent1 = other;
    return recent0;
  }
  let y = Math.floor((days + RD_1970 - HEBREW_EPOCH) / MEAN_YEAR);
  let l = hebrewYear(y);
  while (days >= l.end) l = hebrewYear(++y);
  while (days < l.starts[0]) l = hebrewYear(--y);
  recent1 = recent0;
  recent0 = l;
  return l;
}

/** The place, in its year's order, of the month that a day of that year falls in. */
export function monthIndexAt(y: HebrewYear, days: number): number {
  const starts = y.starts;
  const last = starts.length - 1;
  // No month is longer than 30 days, so the day's month is this one or a later one: one step
  // on at most, where a scan from either end takes up to twelve.
  let i = ((days - starts[0]) / 30) | 0;
  while (i < last && starts[i + 1] <= days) i++;
  return i;
}

/**
 * The Hebrew date of a civil date given as its year, month (1 to 12) and day. It is the date
 * of the civil day's daytime: nothing changes at nightfall, and no time zone is involved.
 */
export function hebrewDateOf(year: number, month: number, day: number): HebrewDate {
  return hebrewDateAt(daysFromCivil(year, month, day));
}

/** The Hebrew date of a civil day counted from 1970-01-01. */
export function hebrewDateAt(days: number): HebrewDate {
  const l = hebrewYearAt(days);
  const i = monthIndexAt(l, days);
  return { day: days - l.starts[i] + 1, month: l.ids[i], year: l.year };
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

/** The months of a Hebrew year in their order from Tishrei: Adar I and Adar II in a leap year. */
export function monthsOf(year: number): MonthId[] {
  return [...hebrewYear(year).ids];
}

/**
 * The civil date of a Hebrew date. The month must be one of its year's (`monthsOf`) and the day
 * within the month's length; the result is the civil day whose daytime bears that date.
 */
export function civilDateOf(date: HebrewDate): CivilDay {
  return civilFromDays(hebrew2abs(date.year, TO_LIB[date.month], date.day) - RD_1970);
}
