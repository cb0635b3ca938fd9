// The one selected day of the app and every form of it that schedules and screens read.
import { hebrewYear, hebrewYearAt, monthIndexAt, type HebrewDate, type HebrewYear, type MonthId } from './hcal';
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
  /**
   * The selected civil date at local midnight; moved in place, never replaced. It is brought to
   * the selected day when read from the record (no schedule needs it, so a move does not pay
   * for the zone lookup): read it from the record after a move, not from a copy kept before.
   */
  dateObj: Date;
  hebDate: DayHebrewDate;
  /**
   * The day as the top bar shows it, "<weekday> <day> <month> <year>"; worked out when first
   * read after a move, since no schedule needs it.
   */
  readonly dateText: string;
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

const MODES = new Map<number, string>();

/** The year-type code: "k", weekday of 1 Tishrei (1 = Sunday), a/r/l, m/p. */
export function ymode(year: number): string {
  let code = MODES.get(year);
  if (code === undefined) MODES.set(year, (code = modeOf(hebrewYear(year))));
  return code;
}

function modeOf(y: HebrewYear): string {
  // Cheshvan and Kislev are the year's second and third months.
  const len = y.lengths[1] === 30 ? 'a' : y.lengths[2] === 30 ? 'r' : 'l';
  return CODES.get(weekdayOfDays(y.starts[0]) + 1 + len + (y.leap ? 'm' : 'p'))!;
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

// The display text's head, by weekday (1 = Sunday) and day of the month: "<weekday> <day>".
const HEADS = Array.from({ length: 8 }, (_, w) =>
  Array.from({ length: 31 }, (_, d) => (w && d ? `${hebDay(w)} ${numToHebLetter(d)}` : '')),
);

/** What the record takes from the day's Hebrew year beyond its shape, worked out once a year. */
interface YearForms {
  shape: HebrewYear;
  mode: string;
  /** By month: the app month number. */
  app: number[];
  /** By month: the display text's tail " <month> <year>", made when a display text is first read. */
  tail: string[] | undefined;
}

// The years of the days shown lately (a reader moves day by day), a few kept.
const FORMS = new Map<number, YearForms>();

function tailsOf(shape: HebrewYear): string[] {
  const year = numToHebLetter(shape.year);
  return shape.ids.map((id) => ` ${hebMonth(id)} ${year}`);
}

function formsOf(shape: HebrewYear): YearForms {
  let f = FORMS.get(shape.year);
  if (f) return f;
  // The oldest goes first.
  if (FORMS.size >= 8) FORMS.delete(FORMS.keys().next().value!);
  f = { shape, mode: ymode(shape.year), app: shape.ids.map((id) => convertMonth(id)!), tail: undefined };
  FORMS.set(shape.year, f);
  return f;
}

/** Adds a field that is worked out when read, listed like any other. */
function accessor<K extends keyof DayRecord>(record: DayRecord, name: K, get: (this: DayRecord) => DayRecord[K]): void {
  Object.defineProperty(record, name, { get, enumerable: true, configurable: true });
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
  const date = new Date(0);
  // The day count that `date` shows, and the one selected.
  let dateDays = NaN;
  let selectedDays = NaN;
  // Built a field at a time, the two worked out on reading defined as accessors: an object
  // written with a getter inside it is kept as a slow dictionary, which every read and write of
  // the record would pay for. The fields keep the order of the written-out record.
  const raw = {} as DayRecord;
  accessor(raw, 'dateObj', () => {
    if (dateDays !== selectedDays) {
      setMidnight(date, selectedDays, civilYear, civilMonth, civilDay);
      dateDays = selectedDays;
    }
    return date;
  });
  raw.hebDate = { day: 0, month: 'Tishrei', year: 0, monthLength: 0, leap: false, app: 1 };
  accessor(raw, 'dateText', function (this: DayRecord) {
    // The day is read through the record, so that a wrapper watching its reads (the shell's
    // reactive one) sees the text depend on it.
    const ux = this.uxTime;
    if (ux !== textUx) {
      const forms = textForms!;
      text = HEADS[weekdayOfDays(selectedDays) + 1][textDay] + (forms.tail ??= tailsOf(forms.shape))[textMonth];
      textUx = ux;
    }
    return text;
  });
  raw.uxTime = 0;
  raw.yearMode = '';
  const record = options.wrap ? options.wrap(raw) : raw;
  // The civil date is kept apart from dateObj so that a day whose local midnight does not
  // exist (a clock change at midnight) cannot drift the time of day of later days.
  let civilYear = start.year;
  let civilMonth = start.month;
  let civilDay = start.day;

  // The local midnight of the day computed last, as its day count and its offset from UTC
  // midnight: the next day's is nearly always at the same offset.
  let lastDays = NaN;
  let lastOffset = 0;
  // Whether that offset is whole minutes (worked out once: a remainder of a double is slow).
  let lastWhole = false;

  /** Sets the record to the civil day `days` from 1970-01-01, whose date the civil fields hold. */
  function compute(days: number): void {
    selectedDays = days;
    const y = hebrewYearAt(days);
    const i = monthIndexAt(y, days);
    const forms = y === formsYear?.shape ? formsYear : (formsYear = formsOf(y));
    const hday = days - y.starts[i] + 1;
    // Built field by field: every record then has the same shape, which keeps the schedules'
    // reads of it fast.
    const hebDate: DayHebrewDate = {
      day: hday,
      month: y.ids[i],
      year: y.year,
      monthLength: y.lengths[i],
      leap: y.leap,
      app: forms.app[i],
    };
    record.hebDate = hebDate;
    textForms = forms;
    textMonth = i;
    textDay = hday;
    record.uxTime = (days - 1) * 86400;
    record.yearMode = forms.mode;
  }
  let formsYear: YearForms | undefined;
  // What the display text is made of, and the day number of the text made last.
  let textForms: YearForms | undefined;
  let textMonth = 0;
  let textDay = 0;
  let textUx = NaN;
  let text = '';

  /**
   * Moves a date, in place, to the local midnight of a civil date. The one exact road is the
   * Date constructor's, and it is slow (a zone lookup from local fields, and more); stepping on
   * from the day before, the UTC midnight shifted by that day's offset is tried first, and kept
   * when the zone's offset at that instant is the same: it is then local midnight of the same
   * civil date. The day before has the earlier offset of a midnight that occurs twice (a clock
   * put back across it), which is the one the constructor chooses. The offset is read in whole
   * minutes, so only whole-minute offsets take this road (the old local mean times had
   * seconds; no zone moved from a whole-minute offset to one less than a minute away).
   */
  function setMidnight(date: Date, days: number, year: number, month: number, day: number): void {
    if (days === lastDays + 1 && lastWhole) {
      date.setTime(days * 86400000 - lastOffset);
      if (date.getTimezoneOffset() * -60000 === lastOffset) {
        lastDays = days;
        return;
      }
    }
    // setFullYear, since the Date constructor reads years 0 to 99 as 1900 to 1999.
    const midnight = new Date(2000, 0, 1);
    midnight.setFullYear(year, month - 1, day);
    date.setTime(midnight.getTime());
    lastDays = days;
    lastOffset = days * 86400000 - midnight.getTime();
    lastWhole = lastOffset % 60000 === 0;
  }

  function move(by: number): void {
    const days = selectedDays + by;
    const c = civilFromDays(days);
    if (options.bounded && !inAppRange(c) && inAppRange({ year: civilYear, month: civilMonth, day: civilDay })) return;
    civilYear = c.year;
    civilMonth = c.month;
    civilDay = c.day;
    compute(days);
  }

  compute(daysFromCivil(civilYear, civilMonth, civilDay));
  return {
    getDateObj: () => record,
    nextDay: () => move(1),
    prevDay: () => move(-1),
    ymode,
    setDay(year, month, day) {
      civilYear = year;
      civilMonth = month;
      civilDay = day;
      compute(daysFromCivil(year, month, day));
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
