// The weekly Torah portion of the selected day, on the Israel or the diaspora schedule, and the
// aliyah of its weekday. The week runs Sunday to Saturday and belongs to the portion of its
// Saturday, or of the next Saturday with a weekly reading when that one is a festival.
import { weekdayOfDays } from './civilDay';
import { civilDayOf, dateService, type DayRecord } from './dateService';
import { hebrewYearAt, monthIndexAt, type HebrewYear } from './hcal';
import { KVIUT_COLUMNS, kviutIL, kviutUS, type KviutRow } from './kviut';
import { convertAlia, convertMonth } from './labels';

/** A day's portion; one record for each row and weekday, shared between calls and frozen. */
export interface PortionRecord {
  /** The row found: the portion's number, or the combined portion's, and its content folder. */
  readonly pID: number;
  readonly pName: string;
  /** Weekday number of the selected day, 1 for Sunday to 7 for Saturday; also the aliyah. */
  readonly pDay: number;
  readonly pAlia: string;
}

// No day needs more than three; the bound only keeps a faulty table from searching forever.
const MAX_SATURDAYS = 5;

// A lookup index built once from the constant tables, so that a call does no string work:
// slot (column, app month, day) holds 1 + the stored position of the first row whose cell is
// that date key. Only a key in the one form that a Saturday's key can take (no leading zeros)
// is indexed, so the result is the same as comparing keys character for character.
const KEY_FORM = /^([1-9]|1[0-3])-([1-9]|[12][0-9]|30)$/;
const COLUMN_SLOTS = 14 * 32;

interface Schedule {
  rows: readonly KviutRow[];
  slots: Uint8Array;
  /** Slot 8 × position + weekday number: the record of a row on a weekday, made on first use. */
  records: (PortionRecord | undefined)[];
}

function indexOf(rows: readonly KviutRow[]): Schedule {
  const slots = new Uint8Array(KVIUT_COLUMNS.length * COLUMN_SLOTS);
  rows.forEach((row, position) => {
    KVIUT_COLUMNS.forEach((column, c) => {
      const m = KEY_FORM.exec(row[column] ?? '');
      if (!m) return;
      const slot = c * COLUMN_SLOTS + Number(m[1]) * 32 + Number(m[2]);
      if (slots[slot] === 0) slots[slot] = position + 1;
    });
  });
  return { rows, slots, records: new Array<PortionRecord | undefined>(rows.length * 8).fill(undefined) };
}

const ISRAEL = indexOf(kviutIL);
const DIASPORA = indexOf(kviutUS);

const COLUMN_OF = new Map<string, number>(KVIUT_COLUMNS.map((c, i) => [c, i]));
// The year's code changes once a year: the last one looked up is nearly always the one asked.
let lastCode = '';
let lastColumn = -1;
/** The column of a year-type code, or -1; only the exact 14 codes have one. */
function columnOf(code: string): number {
  if (code !== lastCode) {
    lastColumn = COLUMN_OF.get(code) ?? -1;
    lastCode = code;
  }
  return lastColumn;
}

function recordOf(schedule: Schedule, position: number, pDay: number): PortionRecord {
  const slot = position * 8 + pDay;
  let r = schedule.records[slot];
  if (r === undefined) {
    const row = schedule.rows[position];
    r = schedule.records[slot] = Object.freeze({ pID: row.id, pName: row.he_name, pDay, pAlia: convertAlia(pDay)! });
  }
  return r;
}

// The app month numbers of the year asked last, in its order of months: a Saturday in another
// month is nearly always in the same year as the one before it.
let appYear: HebrewYear | undefined;
let appMonths: (number | undefined)[] = [];
function appMonthsOf(y: HebrewYear): (number | undefined)[] {
  if (y !== appYear) {
    appMonths = y.ids.map(convertMonth);
    appYear = y;
  }
  return appMonths;
}

export const chumash = {
  /**
   * The portion of the selected day, or of the day of another record; `chul` true for the
   * diaspora, anything else for Israel.
   */
  calculate(chul?: unknown, record: DayRecord = dateService.getDateObj()): PortionRecord | undefined {
    const schedule = chul === true ? DIASPORA : ISRAEL;
    const slots = schedule.slots;
    // Days are counted as whole civil days from the record's day number, which names the civil
    // date alone (the day before it, at UTC midnight): no clock change can move the Saturday.
    // Whole numbers (|0): remainders of integers are far cheaper than of doubles.
    const civilDay = civilDayOf(record) | 0;
    const weekday = weekdayOfDays(civilDay);
    let saturday = civilDay + 6 - weekday;
    const known = record.hebDate;
    for (let tried = 0; tried < MAX_SATURDAYS; tried++, saturday += 7) {
      // Within the record's Hebrew month the Saturday's date is a matter of counting, which
      // most weeks are.
      let day = known.day + saturday - civilDay;
      let month: number | undefined = known.app;
      let year = known.year;
      if (day < 1 || day > known.monthLength) {
        const y = hebrewYearAt(saturday);
        const i = monthIndexAt(y, saturday);
        day = saturday - y.starts[i] + 1;
        month = appMonthsOf(y)[i];
        year = y.year;
      }
      // A Saturday past 29 Elul belongs to the next year and to that year's column.
      const column = columnOf(year === known.year ? record.yearMode : dateService.ymode(year));
      if (month === undefined || column < 0) continue;
      const found = slots[column * COLUMN_SLOTS + month * 32 + day];
      if (found !== 0) return recordOf(schedule, found - 1, weekday + 1);
    }
    return undefined;
  },
};
