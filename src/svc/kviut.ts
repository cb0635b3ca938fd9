// The weekly reading tables: for each reading and each of the 14 year types, the Saturday
// on which it is the weekly portion, as a date key (app month number, "-", day of the
// month). The cells are generated from the calendar (generated/kviut.ts); this module makes
// them the rows the weekly portion's lookup reads.
import { KVIUT_COLUMNS, KVIUT_IL, KVIUT_US, type KviutCells } from './generated/kviut';
import { PORTION_NAMES } from './portions';

export { KVIUT_COLUMNS };
export type KviutColumn = (typeof KVIUT_COLUMNS)[number];

export interface KviutRow {
  /** The reading, and the folder of its text. */
  id: number;
  type: 0;
  he_name: string;
  k2lp?: string;
  k2ap?: string;
  k2lm?: string;
  k2am?: string;
  k3rp?: string;
  k3rm?: string;
  k5rp?: string;
  k5ap?: string;
  k5lm?: string;
  k5am?: string;
  k7lp?: string;
  k7ap?: string;
  k7lm?: string;
  k7am?: string;
}

function row([id, ...cells]: KviutCells): KviutRow {
  const r: KviutRow = { id, type: 0, he_name: PORTION_NAMES[id] };
  KVIUT_COLUMNS.forEach((column, i) => {
    const cell = cells[i];
    if (cell !== null && cell !== undefined) r[column] = cell;
  });
  return Object.freeze(r);
}

/** The Israel schedule, in the order of a year's readings from Tishrei. */
export const kviutIL: readonly KviutRow[] = Object.freeze(KVIUT_IL.map(row));

/** The diaspora schedule, in id order. */
export const kviutUS: readonly KviutRow[] = Object.freeze(KVIUT_US.map(row));
