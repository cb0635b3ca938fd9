// The one selected day of the app and every form of it that schedules and screens read.
import { hebrewDateOf, isLeapYear, monthLength, weekdayOf, type HebrewDate, type MonthId } from './hcal';
import { convertMonth, hebDay, hebMonth, numToHebLetter } from './labels';
import { FIRST_DAY, LAST_DAY, civilFromDays, daysFromCivil, inAppRange, weekdayOfDays } from './civilDay';

export interface DayHebrewDate extends HebrewDate {
  /** Days in this date's month, 29 or 30. */
  monthLength: number;
  leap: boolean;
  /** The app month number of `month` (as `convertMonth` gives it): the key of several tables. */
  app: number;
}

export interface DayRecord {
  /** The selected civil date at local midnight; moved in place, never replaced. */
  dateObj: Date;
  hebDate: DayHebrewDate;
  dateText: string;
  /** Day number in seconds: the UTC midnight that begins the civil day before the selected one. */
  uxTime: number;
  yearMode: string;
}

export interface DateService {
  getDateObj(): DayRecord;
  nextDay(): void;
  prevDay(): void;
  ymode(year: number): string;
  /** Moves the selected day to a civil date (jumps: today, a date picker, a shared link). */
  setDay(year: number, month: number, day: number): void;
}

// Every code there can be, made once: a code handed out is always one of these same texts,
// which keeps the weekly portion's lookup by code cheap.
const CODES = new Map<string, string>();
for (const w of '1234567') for (const len of 'arl') for (const leap of 'mp') CODES.set(w + len + leap, `k${w}${len}${leap}`);

/** The year-type code: "k", weekday of 1 Tishrei (1 = Sunday), a/r/l, m/p. */
export function ymode(year: number): string {
  const w = weekdayOf({ day: 1, month: 'Tishrei', year }) + 1;
  const len =
    monthLength('Cheshvan', year) === 30 ? 'a' : monthLength('Kislev', year) === 30 ? 'r' : 'l';
  return CODES.get(w + len + (isLeapYear(year) ? 'm' : 'p'))!;
}

/**
 * The day number of a civil date. It depends on the civil date alone, never on the device's
 * zone: the published cycles are facts of the civil date, and successive days must differ by
 * exactly 86400.
 */
export function uxTimeOf(year: number, month: number, day: number): number {
  return (daysFromCivil(year, month, day) - 1) * 86400;
}

/** The day numbers of the app's first and last dates, where the day stops moving. */
export const FIRST_UX = uxTimeOf(FIRST_DAY.year, FIRST_DAY.month, FIRST_DAY.day);
export const LAST_UX = uxTimeOf(LAST_DAY.year, LAST_DAY.month, LAST_DAY.day);

// The numerals of the display text: 30 days, and the few years a run shows.
const DAY_NUMERALS = Array.from({ length: 31 }, (_, d) => numToHebLetter(d));
const YEAR_NUMERALS = new Map<number, string>();
function yearNumeral(year: number): string {
  let text = YEAR_NUMERALS.get(year);
  if (text === undefined) YEAR_NUMERALS.set(year, (text = numToHebLetter(year)));
  return text;
}

export interface DateServiceOptions {
  /** The civil date to start on; today in local time when not given. */
  start?: { year: number; month: number; day: number };
  /**
   * Wraps the record once, before anything holds it; the shell passes Vue's `reactive` so
   * screens observe the moves while this service stays free of the view layer.
   */
  wrap?: (record: DayRecord) => DayRecord;
  /**
   * Moves stop at the app's first and last dates (FIRST_DAY, LAST_DAY): the app passes it,
   * since beyond them an address names no day it would open on. The schedules themselves hold
   * further, and their checks move past them.
   */
  bounded?: boolean;
}

export function createDateService(options: DateServiceOptions = {}): DateService {
  const now = new Date();
  const start = options.start ?? {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
  };
  const raw: DayRecord = {
    dateObj: new Date(0),
    hebDate: { day: 0, month: 'Tishrei', year: 0, monthLength: 0, leap: false, app: 1 },
    dateText: '',
    uxTime: 0,
    yearMode: '',
  };
  const record = options.wrap ? options.wrap(raw) : raw;
  // The civil date is kept apart from dateObj so that a day whose local midnight does not
  // exist (a clock change at midnight) cannot drift the time of day of later days.
  let civil = { ...start };

  function compute(): void {
    const { year, month, day } = civil;
    // Writes go through the (possibly wrapped) record, but dateObj is moved in place.
    // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
    const midnight = new Date(2000, 0, 1);
    midnight.setFullYear(year, month - 1, day);
    record.dateObj.setTime(midnight.getTime());
    const days = daysFromCivil(year, month, day);
    const h = hebrewDateOf(year, month, day);
    // Built field by field: every record then has the same shape, which keeps the schedules'
    // reads of it fast.
    const hebDate: DayHebrewDate = {
      day: h.day,
      month: h.month,
      year: h.year,
      monthLength: monthLength(h.month, h.year),
      leap: isLeapYear(h.year),
      app: convertMonth(h.month)!,
    };
    const weekday = weekdayOfDays(days) + 1;
    record.hebDate = hebDate;
    record.dateText = `${hebDay(weekday)} ${DAY_NUMERALS[h.day]} ${hebMonth(h.month as MonthId)} ${yearNumeral(h.year)}`;
    record.uxTime = (days - 1) * 86400;
    record.yearMode = ymode(h.year);
  }

  function move(by: number): void {
    const next = civilFromDays(daysFromCivil(civil.year, civil.month, civil.day) + by);
    if (options.bounded && inAppRange(civil) && !inAppRange(next)) return;
    civil = next;
    compute();
  }

  compute();
  return {
    getDateObj: () => record,
    nextDay: () => move(1),
    prevDay: () => move(-1),
    ymode,
    setDay(year, month, day) {
      civil = { year, month, day };
      compute();
    },
  };
}

/**
 * The civil day of a record, as a count of days from 1970-01-01: the day after the one that its
 * day number `uxTime` begins.
 */
export function civilDayOf(record: DayRecord): number {
  return record.uxTime / 86400 + 1;
}

/**
 * A record of its own, never the shared one, of the day `by` days from a record's day: what a
 * screen reads ahead for the days on either side of the one shown.
 */
export function dayNear(record: DayRecord, by: number): DayRecord {
  const start = civilFromDays(civilDayOf(record) + by);
  return createDateService({ start }).getDateObj();
}

let shared: DateService | undefined;
let sharedOptions: DateServiceOptions = {};

/** Sets how the shared service will be created; only before its first use. */
export function configureDateService(options: DateServiceOptions): void {
  if (shared) throw new Error('dateService is already in use');
  sharedOptions = options;
}

function instance(): DateService {
  return (shared ??= createDateService(sharedOptions));
}

/** The app's one selected day, created on first use. */
let record: DayRecord | undefined;
export const dateService: DateService = {
  // Every schedule asks for the record at every call: hand out the one record directly.
  getDateObj: () => (record ??= instance().getDateObj()),
  nextDay: () => instance().nextDay(),
  prevDay: () => instance().prevDay(),
  ymode,
  setDay: (y, m, d) => instance().setDay(y, m, d),
};
