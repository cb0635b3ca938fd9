// Sefer HaMitzvot, studied alongside the three-chapter Rambam: its day is that cycle's position.
import { dateService, type DayRecord } from './dateService';
import { numToHebLetter } from './labels';
import { jdOf, threeChapterPosition, type LessonRecord } from './rambam';
import { SM_CODES, SM_ROOTS } from './generated/smCodes';

/** The named pieces of Sefer HaMitzvot's days, by their entry codes. */
const NAMES: Readonly<Record<string, string>> = {
  hakdama: 'הקדמה',
  shorashim: 'שורשים',
  megila: 'מגילה',
  chanuka: 'חנוכה',
};

/**
 * Pieces of the Mishneh Torah read with Sefer HaMitzvot, which have no name of their own among
 * its entries: what stands for them where a list of the day's entries cannot leave a gap.
 */
const MISHNEH_TORAH_PIECES: Readonly<Record<string, string>> = {
  'tefila-1': 'סדר התפילה',
  'tefila-2': 'סדר התפילה',
  'tefila-3': 'סדר התפילה',
  hagada: 'נוסח ההגדה',
};

/**
 * The display name of an entry code: a positive ("A12") or negative ("L34") commandment by its
 * numeral, or a named piece. The order of prayer and the Haggadah have no name of their own.
 */
export function lessonCodeToName(code: string): string | undefined {
  if (code.startsWith('A')) return 'מצוות עשה ' + numToHebLetter(code.slice(1));
  if (code.startsWith('L')) return 'מצוות לא תעשה ' + numToHebLetter(code.slice(1));
  return Object.hasOwn(NAMES, code) ? NAMES[code] : undefined;
}

/** The name of an entry, or of the Mishneh Torah piece that stands in its place; else its code. */
export function entryTitle(code: string): string {
  return lessonCodeToName(code) ?? (Object.hasOwn(MISHNEH_TORAH_PIECES, code) ? MISHNEH_TORAH_PIECES[code] : code);
}

// Each of the 339 days is split, and its names worked out, once, on the first call that needs it;
// every call gets those same lists and roots, frozen, so that no caller can change another's.
// Filled with holes' stand-ins from the start: an array first written far from its start is
// kept as a slow dictionary.
interface SmDay {
  codes: readonly string[];
  names: readonly (string | undefined)[];
  roots: readonly [number, number] | undefined;
}
const days: (SmDay | undefined)[] = new Array(SM_CODES.length + 1).fill(undefined);
function dayOf(k: number): SmDay {
  let d = days[k];
  if (!d) {
    const codes = Object.freeze(SM_CODES[k - 1].split('/'));
    const roots = Object.hasOwn(SM_ROOTS, k) ? Object.freeze([SM_ROOTS[k][0], SM_ROOTS[k][1]] as const) : undefined;
    d = days[k] = { codes, names: Object.freeze(codes.map(lessonCodeToName)), roots };
  }
  return d;
}

/** A day's entries; its lists are shared between calls, for reading only. */
export interface SmRecord extends LessonRecord<readonly (string | undefined)[], readonly string[]> {
  /**
   * On a day that reads some of the roots (the "shorashim" entry holds all fourteen), the first
   * and last of them; undefined on every other day.
   */
  roots?: readonly [number, number];
}

export const sm = {
  /** The entries of the selected day, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): SmRecord {
    const jd = jdOf(record.uxTime);
    const day = dayOf(threeChapterPosition(jd));
    // One shape on every day, with roots or without: the compiler can then leave out a record
    // of which the caller reads only a field.
    return { text: day.names, lessonValue: day.codes, jd, roots: day.roots };
  },
};
