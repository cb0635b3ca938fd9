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

const newYear = (year: number) => HEBREW_EPOCH + elapsedDays(year);

/** Where each month of a Hebrew year begins, in day counts: the calendar's shape, not a result. */
interface YearLayout {
  year: number;
  starts: number[];
  ids: MonthId[];
  end: number;
}

function layoutOf(year: number): YearLayout {
  const leap = libIsLeapYear(year);
  const starts: number[] = [];
  const ids: MonthId[] = [];
  let start = newYear(year);
  for (const m of leap ? MONTHS_LEAP : MONTHS_REGULAR) {
    starts.push(start);
    ids.push(m === 12 && leap ? 'AdarI' : FROM_LIB[m]);
    start += daysInMonth(m, year);
  }
  return { year, starts, ids, end: start };
}

// Every schedule asks for dates in the selected day's year and the next; keeping those two
// layouts turns each conversion into a short scan.
let recent: YearLayout[] = [];

function layoutFor(rd: number): YearLayout {
  for (const l of recent) if (rd >= l.starts[0] && rd < l.end) return l;
  let y = Math.floor((rd - HEBREW_EPOCH) / MEAN_YEAR);
  while (newYear(y + 1) <= rd) y++;
  while (newYear(y) > rd) y--;
  const l = layoutOf(y);
  recent = [l, ...recent.slice(0, 1)];
  return l;
}

/**
 * The Hebrew date of a civil date given as its year, month (1 to 12) and day. It is the date
 * of the civil day's daytime: nothing changes at nightfall, and no time zone is involved.
 */
export function hebrewDateOf(year: number, month: number, day: number): HebrewDate {
  const rd = daysFromCivil(year, month, day) + RD_1970;
  const l = layoutFor(rd);
  let i = l.starts.length - 1;
  while (l.starts[i] > rd) i--;
  return { day: rd - l.starts[i] + 1, month: l.ids[i], year: l.year };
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
  return layoutOf(year).ids;
}

/**
 * The civil date of a Hebrew date. The month must be one of its year's (`monthsOf`) and the day
 * within the month's length; the result is the civil day whose daytime bears that date.
 */
export function civilDateOf(date: HebrewDate): CivilDay {
  return civilFromDays(hebrew2abs(date.year, TO_LIB[date.month], date.day) - RD_1970);
}
