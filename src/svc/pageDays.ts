// Which daily portion the reader shows, by the key with which the book's pages tag the blocks
// that begin and end each portion (src/svc/pages.ts).
import type { PagePortion } from './pagePortion';
import { tanyaDayKey, tehillimDayKey, type PageBook } from './pages';
import { lessons } from './tehilim';
import { tanyaM, tanyaP } from './tanya';

/** A portion by its pages and caption. */
const signature = (p: PagePortion) => `${p.s}|${p.e}|${p.c}`;

let tanyaKeys: Map<string, string> | undefined;
/**
 * Each Tanya portion's key, found once for all: the regular year's day where both tables have
 * the portion, and otherwise the first day in the table's order that has it.
 */
function tanyaKeyOf(p: PagePortion): string | undefined {
  if (!tanyaKeys) {
    tanyaKeys = new Map();
    for (const [t, leap] of [
      [tanyaP, false],
      [tanyaM, true],
    ] as const) {
      for (const [m, days] of Object.entries(t)) {
        for (const [d, q] of Object.entries(days)) {
          const sig = signature(q);
          if (!tanyaKeys.has(sig)) tanyaKeys.set(sig, tanyaDayKey(leap, Number(m), Number(d)));
        }
      }
    }
  }
  return tanyaKeys.get(signature(p));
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
  return tanyaKeyOf(p);
}
