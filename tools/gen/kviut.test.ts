/*
 * Holds the committed tables to the calendar in two ways: the module's text must equal a fresh
 * render, and the rows that src/svc/kviut exports must agree with freshly computed cells.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KVIUT_COLUMNS, kviutIL, kviutUS } from '../../src/svc/kviut';
import { generateKviut, KVIUT_TABLES, renderKviut } from './kviut';

describe('the tables as generated', () => {
  it(`${KVIUT_TABLES} is exactly what the generator writes`, () => {
    const committed = readFileSync(new URL(`../../${KVIUT_TABLES}`, import.meta.url), 'utf8');
    expect(renderKviut()).toBe(committed);
  });

  it.each(['IL', 'US'] as const)('every cell of the %s table follows from the calendar', (schedule) => {
    const table = schedule === 'IL' ? kviutIL : kviutUS;
    const cells = generateKviut(schedule);
    for (const row of table) {
      for (const column of KVIUT_COLUMNS) {
        // toBe tells null from undefined, so a cell without a date must be undefined in the row,
        // as generateKviut leaves it.
        expect(row[column], `${schedule} ${row.id} ${column}`).toBe(cells.get(row.id)![column]);
      }
    }
  });
});
