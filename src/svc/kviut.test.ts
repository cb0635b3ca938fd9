/*
 * Checks the Israel and diaspora reading tables against cells written out by hand and against the
 * calendar itself. The written cells fix single dates and the exact places where the two schedules
 * differ. The calendar checks take a year's type from ymode, use it as the column name, and turn
 * date keys back into Hebrew dates to test their weekday. Further tests hold each column to one
 * full run of readings with no Saturday left out except the festivals, and fix the row order of
 * both tables.
 */
import { describe, expect, it } from 'vitest';
import { ymode } from './dateService';
import { isLeapYear, monthLength, weekdayOf, type MonthId } from './hcal';
import { KVIUT_COLUMNS, kviutIL, kviutUS, type KviutColumn, type KviutRow } from './kviut';
import { COMBINED, PORTION_NAMES } from './portions';

const TABLES = { kviutIL, kviutUS };
/**
 * Rows are found by id, not by position, because the two tables list them in different orders. A
 * missing id makes the cell lookup throw, so the test fails there.
 */
const byId = (table: readonly KviutRow[], id: number) => table.find((r) => r.id === id)!;
const cell = (table: readonly KviutRow[], id: number, column: KviutColumn) => byId(table, id)[column];

/** Date keys compare in the order of the year: app months run from Tishrei to Elul. */
function keyOrder(key: string): number {
  // Days stop at 30, so month × 100 + day keeps months apart: "7-6" gives 706 and "10-7" gives
  // 1007. Compared as text, "10-7" would come before "7-6".
  const [m, d] = key.split('-').map(Number);
  return m * 100 + d;
}

function monthOfKey(app: number, year: number): MonthId {
  const months: MonthId[] = ['Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'AdarI', 'Adar',
    'Nisan', 'Iyar', 'Sivan', 'Tammuz', 'Av', 'Elul'];
  if (app === 7 && isLeapYear(year)) return 'AdarII';
  return months[app - 1];
}

// Columns of the rows told in full; "a / b" is Israel / diaspora, — an absent cell.
const TELLING_IDS = [1, 19, 22, 23, 24, 43, 44, 45, 57, 58, 59, 60];
/**
 * The texts after the column name stand in the order of TELLING_IDS: in k2lp, "1-27" is row 1 and
 * the last, "1-13", is row 60.
 */
const TELLING: [KviutColumn, ...string[]][] = [
  ['k2lp', '1-27', '7-6', '—', '—', '7-27', '11-7', '11-14', '—', '—', '1-6', '13-25', '1-13'],
  ['k2ap', '1-27', '7-4', '—', '—', '7-25', '11-5 / —', '11-12 / —', '— / 11-12', '—', '1-6', '13-23', '1-13'],
  ['k3rp', '1-26', '7-4', '—', '—', '7-25', '11-5 / —', '11-12 / —', '— / 11-12', '—', '1-5', '13-23', '1-12'],
  ['k5rp', '1-24', '7-2', '—', '—', '7-23', '11-10', '11-17', '—', '13-28', '—', '—', '1-3'],
  ['k5ap', '1-24', '7-1', '7-22', '7-29', '—', '11-9', '11-16', '—', '13-27', '—', '—', '1-3'],
  ['k7lp', '1-29', '7-8', '—', '—', '7-29', '11-9', '11-16', '—', '13-27', '—', '—', '1-8'],
  ['k7ap', '1-29', '7-6', '—', '—', '7-27', '11-7', '11-14', '—', '—', '—', '13-25', '1-8'],
  ['k2lm', '1-27', '6-6', '6-27', '7-4', '—', '11-5 / —', '11-12 / —', '— / 11-12', '—', '1-6', '13-23', '1-13'],
  ['k2am', '1-27', '6-4', '6-25', '7-2', '—', '11-3 / 11-10', '11-10 / 11-17', '—', '13-28', '1-6', '—', '1-13'],
  ['k3rm', '1-26', '6-4', '6-25', '7-2', '—', '11-3 / 11-10', '11-10 / 11-17', '—', '13-28', '1-5', '—', '1-12'],
  ['k5lm', '1-24', '6-3', '6-24', '7-1', '—', '11-2', '11-9', '—', '13-27', '—', '—', '1-3'],
  ['k5am', '1-24', '6-1', '6-22', '6-29', '—', '10-30', '11-7', '—', '—', '—', '13-25', '1-3'],
  ['k7lm', '1-29', '6-8', '6-29', '7-6', '—', '11-7', '11-14', '—', '—', '—', '13-25', '1-8'],
  ['k7am', '1-29', '6-6', '6-27', '7-4', '—', '11-5 / —', '11-12 / —', '— / 11-12', '—', '—', '13-23', '1-8'],
];
const absentOr = (text: string) => (text === '—' ? undefined : text);
function israelDiaspora(text: string): [string | undefined, string | undefined] {
  // A text without a slash holds for both schedules: "1-27" gives the pair 1-27 and 1-27, while
  // "11-5 / —" gives 11-5 for Israel and undefined for the diaspora.
  const [il, us = il] = text.split(' / ');
  return [absentOr(il), absentOr(us)];
}

describe('the rows told in full', () => {
  it.each(TELLING)('%s', (column, ...values) => {
    values.forEach((text, i) => {
      const id = TELLING_IDS[i];
      const [il, us] = israelDiaspora(text);
      // An absent cell is expected as undefined, so a date where none belongs fails as surely as a
      // wrong date.
      expect(cell(kviutIL, id, column), `Israel ${id}`).toBe(il);
      expect(cell(kviutUS, id, column), `diaspora ${id}`).toBe(us);
    });
  });
});

// Where the schedules part: [columns, [row, Israel, diaspora] ...].
const APART: [string, KviutColumn[], [number, string, string][]][] = [
  ['7 Sivan on a Saturday', ['k2ap', 'k3rp', 'k2lm', 'k7am'], [
    [39, '10-7', '10-14'], [40, '10-14', '10-21'], [41, '10-21', '10-28'], [42, '10-28', '11-5'],
    [43, '11-5', '—'], [44, '11-12', '—'], [45, '—', '11-12'],
  ]],
  ['22 Nisan on a Saturday in a leap year', ['k2am', 'k3rm'], [
    [31, '8-22', '8-29'], [32, '8-29', '9-6'], [34, '9-6', '9-13'], [35, '9-13', '9-20'],
    [36, '9-20', '9-27'], [38, '9-27', '10-5'], [39, '10-5', '10-12'], [40, '10-12', '10-19'],
    [41, '10-19', '10-26'], [42, '10-26', '11-3'], [43, '11-3', '11-10'], [44, '11-10', '11-17'],
    [46, '11-17', '11-24'], [47, '11-24', '—'], [48, '12-2', '—'], [49, '—', '12-2'],
  ]],
  ['22 Nisan on a Saturday in a regular year', ['k5rp'], [
    [27, '8-22', '8-29'], [30, '8-29', '9-6'], [33, '9-6', '9-13'], [34, '9-13', '9-20'],
    [35, '9-20', '—'], [36, '9-27', '—'], [37, '—', '9-27'],
  ]],
];

describe('Israel and the diaspora', () => {
  it.each(APART)('%s', (_, columns, rows) => {
    for (const column of columns) {
      for (const [id, il, us] of rows) {
        expect(cell(kviutIL, id, column), `Israel ${column} ${id}`).toBe(absentOr(il));
        expect(cell(kviutUS, id, column), `diaspora ${column} ${id}`).toBe(absentOr(us));
      }
    }
  });

  // The count follows from the list above: 4 columns × 7 rows, 2 × 16 and 1 × 7 make 28 + 32 + 7 =
  // 67.
  it('differ in those 67 cells and no other', () => {
    const expected = APART.flatMap(([, columns, rows]) =>
      columns.flatMap((c) => rows.map(([id]) => `${c} ${id}`)));
    // Goes through each column of each diaspora row and keeps those whose value is not the one in
    // the Israel row of the same id. A cell filled in one table and absent in the other counts as
    // a difference.
    const differing = kviutUS.flatMap((us) =>
      KVIUT_COLUMNS.filter((c) => us[c] !== cell(kviutIL, us.id, c)).map((c) => `${c} ${us.id}`));
    // The two lists are built in different orders, one by group of columns and one by row, so both
    // are sorted before they are compared.
    expect(differing.sort()).toEqual(expected.sort());
    expect(differing).toHaveLength(67);
  });
});

describe.each(Object.entries(TABLES))('%s', (name, table) => {
  it('has the 60 readings once each, with their names', () => {
    // The ids are sorted as numbers, since the default sort would put 10 before 2. The sort works
    // on the array made by map, as the tables themselves are frozen.
    expect(table.map((r) => r.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    for (const row of table) {
      expect(row.he_name).toBe(PORTION_NAMES[row.id]);
      expect(row.type).toBe(0);
      expect(Object.hasOwn(row, 'en_name')).toBe(false);
    }
    expect(byId(table, 24).he_name).toBe('ויקהל פקודי');
    expect(byId(table, 60).he_name).toBe('האזינו');
  });

  it('holds in every cell a date that is a Saturday in every year of its type', () => {
    // A column serves all years of its type, so one date must be a Saturday in each of them. The
    // 601 years test the same cells again and again under different years.
    for (let year = 5600; year <= 6200; year++) {
      const column = ymode(year) as KviutColumn;
      expect(KVIUT_COLUMNS).toContain(column);
      for (const row of table) {
        const key = row[column];
        if (key === undefined) continue;
        // The pattern allows months 1 to 13 and days 1 to 30 without leading zeros, because
        // lookups compare keys as exact text.
        expect(key, `${name} ${row.id} ${column}`).toMatch(/^([1-9]|1[0-3])-([1-9]|[12][0-9]|30)$/);
        const [app, day] = key.split('-').map(Number);
        // A regular year has no Adar I, so month 6 in its column would be a date that never comes.
        // This check also has to precede monthOfKey, which would answer Adar I.
        if (!isLeapYear(year)) expect(app, `${row.id} ${column}`).not.toBe(6);
        const month = monthOfKey(app, year);
        expect(day).toBeLessThanOrEqual(monthLength(month, year));
        expect(weekdayOf({ day, month, year }), `${year} ${row.id} ${key}`).toBe(6);
      }
    }
  });

  it.each(KVIUT_COLUMNS)('runs through one year of readings in %s', (column) => {
    const dated = table
      .filter((r) => r[column] !== undefined)
      .sort((a, b) => keyOrder(a[column]!) - keyOrder(b[column]!));
    const keys = dated.map((r) => r[column]);
    expect(new Set(keys).size, 'no date twice').toBe(keys.length);
    const ids = dated.map((r) => r.id);
    // The digit in a column's name is the weekday of 1 Tishrei, with 7 for Saturday. After a
    // Monday or Tuesday start, row 58 falls on 6 or 5 Tishrei, ahead of row 60.
    const opening = column[1] === '2' || column[1] === '3' ? [58, 60] : [60];
    expect(ids.slice(0, opening.length)).toEqual(opening);
    const rest = ids.slice(opening.length);
    // The year closes with row 57 or row 59, and the last reading is left out of the ascending
    // check below because 59 is not its place in the run of ids.
    expect([57, 59]).toContain(rest.at(-1));
    expect(rest.slice(0, -1)).toEqual([...rest.slice(0, -1)].sort((a, b) => a - b));
    // Each portion from Bereshit to Nitzavim once, alone or within its combined portion.
    const partOf = new Map(Object.entries(COMBINED).flatMap(([c, parts]) => parts.map((p) => [p, Number(c)])));
    for (let id = 1; id <= 57; id++) {
      if (COMBINED[id]) continue;
      const alone = rest.includes(id);
      const combined = partOf.has(id) && rest.includes(partOf.get(id)!);
      // Exactly one of the two must be true: equal values mean the portion is either left out of
      // the year or read twice.
      expect(alone !== combined, `${column} ${id}`).toBe(true);
    }
  });

  it.each(KVIUT_COLUMNS)('leaves exactly the festival Saturdays of %s without a reading', (column) => {
    let year = 5700;
    // The first year of the column's type stands for them all. The loop stops only at a match, so
    // each column name must be a type that ymode gives to some year from 5700 on.
    while (ymode(year) !== column) year++;
    const festivals = ['1-1', '1-2', '1-10', '1-15', '1-16', '1-17', '1-18', '1-19', '1-20', '1-21', '1-22',
      '8-15', '8-16', '8-17', '8-18', '8-19', '8-20', '8-21', '10-6',
      ...(name === 'kviutUS' ? ['1-23', '8-22', '10-7'] : [])];
    const held = new Set(table.map((r) => r[column]).filter((k) => k !== undefined));
    const empty: string[] = [];
    for (let app = 1; app <= 13; app++) {
      if (app === 6 && !isLeapYear(year)) continue;
      const month = monthOfKey(app, year);
      for (let day = 1; day <= monthLength(month, year); day++) {
        const key = `${app}-${day}`;
        // Collects the Saturdays for which the column holds no key.
        if (weekdayOf({ day, month, year }) === 6 && !held.has(key)) empty.push(key);
      }
    }
    // Only the empty Saturdays are compared with the list, since many festival dates are no
    // Saturday in a given column. The next check covers the other direction: no reading may sit on
    // a festival.
    expect(empty.filter((k) => !festivals.includes(k)), 'Saturdays without a reading').toEqual([]);
    expect([...held].filter((k) => festivals.includes(k)), 'festivals with a reading').toEqual([]);
  });
});

describe('row order and the rows that are never or seldom found', () => {
  it('lists the diaspora rows in id order and Israel\'s in the order of a year\'s Saturdays', () => {
    expect(kviutUS.map((r) => r.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(kviutIL.map((r) => r.id)).not.toEqual(kviutUS.map((r) => r.id));
    for (const column of KVIUT_COLUMNS) {
      const keys = kviutIL.map((r) => r[column]).filter((k) => k !== undefined);
      // One fixed row order has to suit all 14 columns: with the absent cells dropped, the dates
      // must already rise from row to row.
      expect(keys.map(keyOrder), column).toEqual(keys.map(keyOrder).sort((a, b) => a - b));
    }
  });

  it('never finds Chukat-Balak in Israel; every other row has a date somewhere', () => {
    for (const [name, table] of Object.entries(TABLES)) {
      for (const row of table) {
        const dated = KVIUT_COLUMNS.some((c) => row[c] !== undefined);
        expect(dated, `${name} ${row.id}`).toBe(!(name === 'kviutIL' && row.id === 45));
      }
    }
  });

  it('finds Matot and Masei alone in the diaspora only in k5lm and k5am', () => {
    for (const id of [47, 48]) {
      // The expected list is in the order of KVIUT_COLUMNS, which filter keeps.
      expect(KVIUT_COLUMNS.filter((c) => cell(kviutUS, id, c) !== undefined)).toEqual(['k5lm', 'k5am']);
    }
  });
});

describe('telling cells', () => {
  it.each([
    ['both', 'k5rp', 53, '12-30'],
    ['both', 'k2ap', 10, '3-30'],
    ['both', 'k3rp', 10, '3-30'],
    ['both', 'k2am', 10, '3-30'],
    ['both', 'k3rm', 10, '3-30'],
    ['both', 'k2ap', 27, '8-24'],
    ['both', 'k5lm', 38, '9-26'],
    ['both', 'k5lm', 39, '10-4'],
    ['Israel', 'k5rp', 27, '8-22'],
  ] as const)('%s: %s row %i is %s', (where, column, id, key) => {
    expect(cell(kviutIL, id, column)).toBe(key);
    // Row 27 of k5rp is marked for Israel alone, because the diaspora reads it a week later, on
    // 8-29.
    if (where === 'both') expect(cell(kviutUS, id, column)).toBe(key);
  });

  it.each([
    ['kviutIL', 'k5rp', '1-10'],
    ['kviutIL', 'k5rp', '1-17'],
    ['kviutUS', 'k5rp', '1-10'],
    ['kviutUS', 'k5rp', '1-17'],
    ['kviutUS', 'k5rp', '8-22'],
    // A Tishrei date of the year before: k5rp's Tishrei Saturdays are the 3rd, 10th, 17th, 24th.
    ['kviutIL', 'k5rp', '1-6'],
    ['kviutUS', 'k5rp', '1-6'],
  ] as const)('%s %s has no row for %s', (name, column, key) => {
    expect(TABLES[name].filter((r) => r[column] === key)).toEqual([]);
  });

  it('reads Vayakhel and Pekudei apart in no other regular year than k5ap', () => {
    // Names ending in "p" are the regular year types. Row 22 is looked up in the Israel table
    // only; the list of differing cells has no entry for it, so the diaspora agrees.
    const apart = KVIUT_COLUMNS.filter((c) => c.endsWith('p') && cell(kviutIL, 22, c) !== undefined);
    expect(apart).toEqual(['k5ap']);
  });
});
