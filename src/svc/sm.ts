// Sefer HaMitzvot, studied alongside the three-chapter Rambam: its day is that cycle's position.
import { dateService, type DayRecord } from './dateService';
import { numToHebLetter } from './labels';
import { jdOf, threeChapterPosition, type LessonRecord } from './rambam';
import { SM_CODES } from './smCodes';

const NAMES: Readonly<Record<string, string>> = {
  hakdama: 'הקדמה',
  shorashim: 'שורשים',
  megila: 'מגילה',
  chanuka: 'חנוכה',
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

// Each of the 339 days is split, and its names worked out, once, on the first call that needs it;
// every call still gets lists of its own.
// Filled with holes' stand-ins from the start: an array first written far from its start is
// kept as a slow dictionary.
const days: ({ codes: readonly string[]; names: readonly (string | undefined)[] } | undefined)[] = new Array(
  SM_CODES.length + 1,
).fill(undefined);
function dayOf(k: number) {
  let d = days[k];
  if (!d) {
    const codes = SM_CODES[k - 1].split('/');
    d = days[k] = { codes, names: codes.map(lessonCodeToName) };
  }
  return d;
}

export type SmRecord = LessonRecord<(string | undefined)[], string[]>;

export const sm = {
  /** The entries of the selected day, or of the day of another record. */
  calculate(record: DayRecord = dateService.getDateObj()): SmRecord {
    const jd = jdOf(record.uxTime);
    const day = dayOf(threeChapterPosition(jd));
    return { text: day.names.slice(), lessonValue: day.codes.slice(), jd };
  },
};
