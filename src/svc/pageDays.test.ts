/*
 * Checks that portionKey turns a day's portion into a key that leads back to an equal portion, and
 * gives undefined where no portion matches.
 */
import { describe, expect, it } from 'vitest';
import { portionKey } from './pageDays';
import { lessons } from './tehilim';
import { tanyaM, tanyaP } from './tanya';

describe('portionKey', () => {
  it('names, for every day of both Tanya tables, a day with the same portion, the regular year\'s where both have it', () => {
    const tables = { P: tanyaP, M: tanyaM };
    for (const [name, table] of Object.entries(tables)) {
      for (const [m, days] of Object.entries(table)) {
        for (const [d, p] of Object.entries(days)) {
          const key = portionKey('tanya', { ...p });
          // A missing key becomes '', which the pattern does not match, so taking apart the null
          // result throws and fails the test.
          const [, t, km, kd] = /^([PM])(\d+)-(\d+)$/.exec(key ?? '')!;
          expect(tables[t as 'P' | 'M'][Number(km)][Number(kd)], `${name}${m}-${d}`).toEqual(p);
          if (name === 'P') expect(t).toBe('P');
        }
      }
    }
  });

  it('names each Tehillim day by its row, and no portion that no table has', () => {
    // Row 0 is left out because portionKey never matches it; the spread copy shows that rows are
    // matched by value.
    lessons.forEach((p, row) => row > 0 && expect(portionKey('tehillim', { ...p })).toBe(String(row)));
    expect(portionKey('tanya', { s: 1, e: 1, c: 'no such caption' })).toBeUndefined();
    expect(portionKey('tehillim', { s: 1, e: 1, c: 'no such caption' })).toBeUndefined();
  });
});
