// Sefer HaMitzvot, studied alongside the three-chapter Rambam: its day is that cycle's position.
import { dateService } from './dateService';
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

// At most 741 codes: their names are worked out once each, not at every move of the day.
const names = new Map<string, string | undefined>();
function nameOf(code: string): string | undefined {
  if (!names.has(code)) names.set(code, lessonCodeToName(code));
  return names.get(code);
}

export type SmRecord = LessonRecord<(string | undefined)[], string[]>;

export const sm = {
  calculate(): SmRecord {
    const jd = jdOf(dateService.getDateObj().uxTime);
    const codes = SM_CODES[threeChapterPosition(jd) - 1].split('/');
    return { text: codes.map(nameOf), lessonValue: codes, jd };
  },
};
