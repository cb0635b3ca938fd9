// Which daily portion the reader shows, by the key with which the book's pages tag the blocks
// that begin and end each portion (src/svc/pages.ts).
import type { PagePortion } from './pagePortion';
import { tanyaDayKey, tehillimDayKey, type PageBook } from './pages';
import { lessons } from './tehilim';
import { tanyaM, tanyaP, type TanyaTable } from './tanya';

function inTable(t: TanyaTable, leap: boolean, p: PagePortion): string | undefined {
  for (const [m, days] of Object.entries(t)) {
    for (const [d, q] of Object.entries(days)) {
      if (q.s === p.s && q.e === p.e && q.c === p.c) return tanyaDayKey(leap, Number(m), Number(d));
    }
  }
  return undefined;
}

/**
 * The key of a portion that a schedule gave: found by its pages and caption, which no two
 * portions of a book share unless they are the same words (a day of both Tanya tables).
 */
export function portionKey(book: PageBook, p: PagePortion): string | undefined {
  if (book === 'tehillim') {
    const row = lessons.findIndex((q, i) => i > 0 && q.s === p.s && q.e === p.e && q.c === p.c);
    return row > 0 ? tehillimDayKey(row) : undefined;
  }
  return inTable(tanyaP, false, p) ?? inTable(tanyaM, true, p);
}
