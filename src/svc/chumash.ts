// The weekly Torah portion of the selected day, on the Israel or the diaspora schedule, and the
// aliyah of its weekday. The week runs Sunday to Saturday and belongs to the portion of its
// Saturday, or of the next Saturday with a weekly reading when that one is a festival.
import { civilFromDays, weekdayOfDays } from './civilDay';
import { dateService, type DayHebrewDate } from './dateService';
import { hebrewDateOf, type HebrewDate } from './hcal';
import { KVIUT_COLUMNS, kviutIL, kviutUS, type KviutRow } from './kviut';
import { convertAlia, convertMonth } from './labels';

export interface PortionRecord {
  /** The row found: the portion's number, or the combined portion's, and its content folder. */
  pID: number;
  pName: string;
  /** Weekday number of the selected day, 1 for Sunday to 7 for Saturday; also the aliyah. */
  pDay: number;
  pAlia: string;
}

// No day needs more than three; the bound only keeps a faulty table from searching forever.
const MAX_SATURDAYS = 5;

// A lookup index built once from the constant tables, so that a call does no string work:
// slot (column, app month, day) holds 1 + the stored position of the first row whose cell is
// that date key. Only a key in the one form that a Saturday's key can take (no leading zeros)
// is indexed, so the result is the same as comparing keys character for character.
const KEY_FORM = /^([1-9]|1[0-3])-([1-9]|[12][0-9]|30)$/;
const COLUMN_SLOTS = 14 * 32;
const COLUMN_OF = new Map<string, number>(KVIUT_COLUMNS.map((c, i) => [c, i]));

interface Schedule {
  rows: readonly KviutRow[];
  slots: Uint8Array;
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
  return { rows, slots };
}

const ISRAEL = indexOf(kviutIL);
const DIASPORA = indexOf(kviutUS);

/**
 * The Hebrew date of a civil day (days from 1970), knowing that of another day: within the same
 * Hebrew month it is a matter of counting, which most weeks are.
 */
function hebrewDateOfDay(days: number, knownDays: number, known: DayHebrewDate): HebrewDate {
  const day = known.day + days - knownDays;
  if (day >= 1 && day <= known.monthLength) return { day, month: known.month, year: known.year };
  const c = civilFromDays(days);
  return hebrewDateOf(c.year, c.month, c.day);
}

export const chumash = {
  /** The portion of the selected day; `chul` true for the diaspora, anything else for Israel. */
  calculate(chul?: unknown): PortionRecord | undefined {
    const { rows, slots } = chul === true ? DIASPORA : ISRAEL;
    const record = dateService.getDateObj();
    // Days are counted as whole civil days from the record's day number, which names the civil
    // date alone (the day before it, at UTC midnight): no clock change can move the Saturday.
    // Whole numbers (|0): remainders of integers are far cheaper than of doubles.
    const civilDay = (record.uxTime / 86400 + 1) | 0;
    const weekday = weekdayOfDays(civilDay);
    let saturday = civilDay + 6 - weekday;
    for (let tried = 0; tried < MAX_SATURDAYS; tried++, saturday += 7) {
      const h = hebrewDateOfDay(saturday, civilDay, record.hebDate);
      const month = convertMonth(h.month);
      // A Saturday past 29 Elul belongs to the next year and to that year's column.
      const mode = h.year === record.hebDate.year ? record.yearMode : dateService.ymode(h.year);
      const column = COLUMN_OF.get(mode);
      if (month === undefined || column === undefined) continue;
      const found = slots[column * COLUMN_SLOTS + month * 32 + h.day];
      if (found !== 0) {
        const row = rows[found - 1];
        const pDay = weekday + 1;
        return { pID: row.id, pName: row.he_name, pDay, pAlia: convertAlia(pDay)! };
      }
    }
    return undefined;
  },
};
