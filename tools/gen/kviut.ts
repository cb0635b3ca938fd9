// Writes src/svc/generated/kviut.ts, the cells of the two weekly reading tables. Every cell
// follows from the calendar: the Saturdays of a year of the column's type, less its festival
// Saturdays, receive the year's readings in order. Run it with `npm run gen:kviut`; a test
// checks that the committed file is exactly what this script writes.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ymode } from '../../src/svc/dateService';
import { isLeapYear, monthLength, weekdayOf, type MonthId } from '../../src/svc/hcal';
import { convertMonth } from '../../src/svc/labels';
import { COMBINED, PORTION_NAMES } from '../../src/svc/portions';

export const COLUMNS = [
  'k2lp', 'k2ap', 'k2lm', 'k2am', 'k3rp', 'k3rm', 'k5rp',
  'k5ap', 'k5lm', 'k5am', 'k7lp', 'k7ap', 'k7lm', 'k7am',
] as const;
export type Column = (typeof COLUMNS)[number];
export type Schedule = 'IL' | 'US';

/** The combined portions, in the order of the letters of PAIRS. */
export const PAIR_IDS = [24, 30, 33, 37, 45, 49, 59] as const;

// Which pairs a year type reads on one Saturday: B in both schedules, D in the diaspora only
// (Israel, a week ahead after a diaspora festival day on a Saturday, needs one more Saturday),
// - on two Saturdays in both.
//                              24 30 33 37 45 49 59
const PAIRS: Record<Column, string> = {
  k2lp: 'BBBB-BB',
  k2ap: 'BBBBDBB',
  k2lm: '----DBB',
  k2am: '-----D-',
  k3rp: 'BBBBDBB',
  k3rm: '-----D-',
  k5rp: 'BBBD-B-',
  k5ap: '-BBB-B-',
  k5lm: '-------',
  k5am: '------B',
  k7lp: 'BBBB-B-',
  k7ap: 'BBBB-BB',
  k7lm: '-----BB',
  k7am: '----DBB',
};

// Saturdays with a festival reading instead of the weekly portion, as date keys: Rosh Hashana,
// Yom Kippur, Sukkot with Shemini Atzeret, Pesach and Shavuot; the diaspora adds the second
// day of Shemini Atzeret, the eighth of Pesach and the second of Shavuot.
function range(month: number, from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => `${month}-${from + i}`);
}
const ISRAEL_FESTIVALS = ['1-1', '1-2', '1-10', ...range(1, 15, 22), ...range(8, 15, 21), '10-6'];
export const FESTIVAL_SATURDAYS: Record<Schedule, ReadonlySet<string>> = {
  IL: new Set(ISRAEL_FESTIVALS),
  US: new Set([...ISRAEL_FESTIVALS, '1-23', '8-22', '10-7']),
};

const REGULAR_MONTHS: readonly MonthId[] = [
  'Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'Adar',
  'Nisan', 'Iyar', 'Sivan', 'Tammuz', 'Av', 'Elul',
];
const LEAP_MONTHS: readonly MonthId[] = [
  'Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'AdarI', 'AdarII',
  'Nisan', 'Iyar', 'Sivan', 'Tammuz', 'Av', 'Elul',
];

/** The date keys of the Saturdays of a Hebrew year, 1 Tishrei to 29 Elul, in date order. */
export function saturdaysOf(year: number): string[] {
  const keys: string[] = [];
  let weekday = weekdayOf({ day: 1, month: 'Tishrei', year });
  for (const month of isLeapYear(year) ? LEAP_MONTHS : REGULAR_MONTHS) {
    const app = convertMonth(month);
    for (let day = 1, n = monthLength(month, year); day <= n; day++) {
      if (weekday === 6) keys.push(`${app}-${day}`);
      weekday = (weekday + 1) % 7;
    }
  }
  return keys;
}

/** The first year from 5600 on of a year type; any year of the type gives the same column. */
export function yearOfType(column: Column): number {
  for (let year = 5600; year < 6000; year++) if (ymode(year) === column) return year;
  throw new Error(`no year of type ${column}`);
}

/** The readings of a year in order, one for each Saturday that has a weekly portion. */
export function readingsOf(column: Column, schedule: Schedule): number[] {
  const together = new Set<number>(
    PAIR_IDS.filter((_, i) => {
      const mark = PAIRS[column][i];
      return mark === 'B' || (mark === 'D' && schedule === 'US');
    }),
  );
  const parts = new Map<number, number>();
  for (const [id, pair] of Object.entries(COMBINED)) for (const p of pair) parts.set(p, Number(id));
  const readings: number[] = [];
  // Vayelech closes the previous cycle when Rosh Hashana leaves a Saturday before Yom Kippur
  // besides the one for Haazinu.
  const roshHashana = Number(column[1]);
  if (roshHashana === 2 || roshHashana === 3) readings.push(58);
  readings.push(60);
  for (let id = 1; id <= 56; id++) {
    const pair = COMBINED[id] ? id : parts.get(id);
    if (pair === undefined) readings.push(id);
    else if (together.has(pair) === (pair === id)) readings.push(id);
  }
  readings.push(together.has(59) ? 59 : 57);
  return readings;
}

export type Cells = Map<number, Partial<Record<Column, string>>>;

/** Every cell of a table: row id to the date key of each column that has one. */
export function generateKviut(schedule: Schedule): Cells {
  const cells: Cells = new Map();
  for (let id = 1; id <= 60; id++) cells.set(id, {});
  for (const column of COLUMNS) {
    const year = yearOfType(column);
    const free = saturdaysOf(year).filter((key) => !FESTIVAL_SATURDAYS[schedule].has(key));
    const readings = readingsOf(column, schedule);
    if (free.length !== readings.length) {
      throw new Error(`${column} ${schedule}: ${readings.length} readings for ${free.length} Saturdays`);
    }
    readings.forEach((id, i) => (cells.get(id)![column] = free[i]));
  }
  return cells;
}

// Israel's rows follow a year's readings from Tishrei: Vayelech and Haazinu, which close the
// previous cycle, then Bereshit on, so in every column the rows that hold a date stand in the
// order of their Saturdays and a scan in stored order meets them as the year goes.
export const ISRAEL_ORDER: readonly number[] = [
  58, 60, ...Array.from({ length: 57 }, (_, i) => i + 1), 59,
];
export const DIASPORA_ORDER: readonly number[] = Array.from({ length: 60 }, (_, i) => i + 1);

function renderTable(cells: Cells, order: readonly number[]): string[] {
  const header = COLUMNS.map((c, i) => (i < COLUMNS.length - 1 ? c.padEnd(9) : c)).join('');
  const lines = [`  //   ${header}`];
  for (const id of order) {
    const row = cells.get(id)!;
    const parts = COLUMNS.map((c) => (row[c] ? `'${row[c]}'` : 'null'));
    const body = parts.map((p, i) => (i < parts.length - 1 ? `${p},`.padEnd(9) : `${p}],`.padEnd(9))).join('');
    lines.push(`  [${String(id).padStart(2)}, ${body}// ${PORTION_NAMES[id]}`);
  }
  return lines;
}

/** Where the generated table module is written, from the project's root. */
export const KVIUT_TABLES = 'src/svc/generated/kviut.ts';

/** The text of the generated table module. */
export function renderKviut(): string {
  const il = generateKviut('IL');
  const us = generateKviut('US');
  return [
    '// Generated by tools/gen/kviut.ts (npm run gen:kviut) from the calendar. Do not edit.',
    '',
    '/** The year-type codes, in the order of the columns below. */',
    `export const KVIUT_COLUMNS = [`,
    `  ${COLUMNS.slice(0, 7).map((c) => `'${c}'`).join(', ')},`,
    `  ${COLUMNS.slice(7).map((c) => `'${c}'`).join(', ')},`,
    '] as const;',
    '',
    '/** A reading, then the date key of its Saturday in each year type (null where it has none). */',
    'export type KviutCells = readonly [number, ...(string | null)[]];',
    '',
    '/** The Israel schedule, in the order of a year\'s readings from Tishrei. */',
    'export const KVIUT_IL: readonly KviutCells[] = [',
    ...renderTable(il, ISRAEL_ORDER),
    '];',
    '',
    '/** The diaspora schedule, in id order. */',
    'export const KVIUT_US: readonly KviutCells[] = [',
    ...renderTable(us, DIASPORA_ORDER),
    '];',
    '',
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const target = fileURLToPath(new URL(`../../${KVIUT_TABLES}`, import.meta.url));
  writeFileSync(target, renderKviut());
  console.log(`wrote ${KVIUT_TABLES}`);
}
