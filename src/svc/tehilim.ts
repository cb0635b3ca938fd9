// The monthly division of the Psalms as pages of the Tehillim book.
import { dateService, type DayRecord } from './dateService';
import type { PagePortion } from './pagePortion';

/**
 * Row n (1 to 31) is `lessons[n]`; slot 0 is unused so the day of the month indexes it
 * directly. Rows 1 to 28 serve those days of every month, row 29 the 29th of a 29-day month,
 * rows 30 and 31 the 29th and 30th of a 30-day month. Neighbouring rows often share a page.
 */
export const lessons: readonly Readonly<PagePortion>[] = Object.freeze([
  { s: 0, e: 0, c: '' },
  { s: 7, e: 15, c: 'פרקים א - ט' },
  { s: 15, e: 21, c: 'פרקים י - יז' },
  { s: 21, e: 29, c: 'פרקים יח - כב' },
  { s: 29, e: 35, c: 'פרקים כג - כח' },
  { s: 35, e: 41, c: 'פרקים כט - לד' },
  { s: 42, e: 48, c: 'פרקים לה - לח' },
  { s: 48, e: 53, c: 'פרקים לט - מג' },
  { s: 54, e: 59, c: 'פרקים מד - מח' },
  { s: 59, e: 66, c: 'פרקים מט - נד' },
  { s: 66, e: 72, c: 'פרקים נה - נט' },
  { s: 72, e: 77, c: 'פרקים ס - סה' },
  { s: 77, e: 82, c: 'פרקים סו - סח' },
  { s: 82, e: 86, c: 'פרקים סט - עא' },
  { s: 86, e: 93, c: 'פרקים עב - עו' },
  { s: 93, e: 98, c: 'פרקים עז - עח' },
  { s: 98, e: 103, c: 'פרקים עט - פב' },
  { s: 103, e: 108, c: 'פרקים פג - פז' },
  { s: 108, e: 112, c: 'פרקים פח - פט' },
  { s: 112, e: 119, c: 'פרקים צ - צו' },
  { s: 119, e: 126, c: 'פרקים צז - קג' },
  { s: 126, e: 130, c: 'פרקים קד - קה' },
  { s: 130, e: 136, c: 'פרקים קו - קז' },
  { s: 136, e: 140, c: 'פרקים קח - קיב' },
  { s: 141, e: 146, c: 'פרקים קיג - קיח' },
  { s: 146, e: 151, c: 'פרק קיט א-צו' },
  { s: 151, e: 155, c: 'פרק קיט צז-קעו' },
  { s: 155, e: 163, c: 'פרקים קכ - קלד' },
  { s: 163, e: 169, c: 'פרקים קלה - קלט' },
  { s: 169, e: 179, c: 'פרקים קמ - קנ' },
  { s: 169, e: 173, c: 'פרקים קמ - קמד' },
  { s: 174, e: 179, c: 'פרקים קמה - קנ' },
].map((row) => Object.freeze(row)));

/** The row for a day of a month of the given length. */
export function tehillimRow(day: number, monthLength: number): number {
  // A 30-day month splits the last portion over its 29th and 30th.
  return monthLength === 30 && day >= 29 ? day + 1 : day;
}

// The same rows, for the daily lookup: an array that is frozen is slower to index.
const ROWS: readonly Readonly<PagePortion>[] = [...lessons];

export const tehilim = {
  /** The portion of a day (the selected one by default); a shared row, for reading only. */
  calculate(record: DayRecord = dateService.getDateObj()): PagePortion {
    const { day, monthLength } = record.hebDate;
    return ROWS[tehillimRow(day, monthLength)];
  },
};
