// The annual Tanya schedule as pages of the Tanya book, in its regular-year and leap-year
// versions. The tables are generated from the laid-out book (generated/tanya.ts); this module
// keeps them read-only and picks the selected day's entry.
import { dateService, type DayRecord } from './dateService';
import { TANYA_CAPTIONS, TANYA_LEAP, TANYA_REGULAR } from './generated/tanya';
import type { PagePortion } from './pagePortion';

/** App month number, then day of the month, to the day's portion. */
export type TanyaTable = Readonly<Record<number, Readonly<Record<number, Readonly<PagePortion>>>>>;

/** A table as the generated module writes it, three numbers a day, unpacked and read-only. */
function unpack(rows: Readonly<Record<number, readonly number[]>>): TanyaTable {
  const table: Record<number, Readonly<Record<number, Readonly<PagePortion>>>> = {};
  for (const [month, r] of Object.entries(rows)) {
    const days: Record<number, Readonly<PagePortion>> = {};
    for (let i = 0; i < r.length; i += 3) {
      days[i / 3 + 1] = Object.freeze({ s: r[i], e: r[i] + r[i + 1], c: TANYA_CAPTIONS[r[i + 2]] });
    }
    table[Number(month)] = Object.freeze(days);
  }
  return Object.freeze(table);
}

/** A regular year: months 1 to 5 and 7 to 13, Adar being 7. */
export const tanyaP: TanyaTable = unpack(TANYA_REGULAR);

/** A leap year: months 1 to 13, Adar I 6 and Adar II 7. */
export const tanyaM: TanyaTable = unpack(TANYA_LEAP);

/**
 * The entries of a table in one flat list, slot 32 × month + day, for the daily lookup. Kept
 * to this module and not frozen: an array that is frozen is slower to index.
 */
function flat(table: TanyaTable): readonly (Readonly<PagePortion> | undefined)[] {
  const slots = new Array<Readonly<PagePortion> | undefined>(14 * 32).fill(undefined);
  for (const [month, days] of Object.entries(table)) {
    for (const [day, p] of Object.entries(days)) slots[Number(month) * 32 + Number(day)] = p;
  }
  return slots;
}

const SLOTS_P = flat(tanyaP);
const SLOTS_M = flat(tanyaM);

export const tanya = {
  /**
   * The portion of a day (the selected one by default), by its Hebrew year's type, app month
   * and day; a shared entry, for reading only. A 29-day Cheshvan or Kislev never reads its
   * entry for day 30.
   */
  calculate(record: DayRecord = dateService.getDateObj()): PagePortion {
    const { hebDate } = record;
    return (hebDate.leap ? SLOTS_M : SLOTS_P)[hebDate.app * 32 + hebDate.day]!;
  },
};
