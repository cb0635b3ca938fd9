import { describe, expect, it } from 'vitest';
import { HDate } from '@hebcal/core';
import { civilDateOf, hebrewDateOf, isLeapYear, monthLength, monthsOf, weekdayOf } from './hcal';
import { civilFromDays, daysFromCivil } from './civilDay';

/**
 * The library's month spellings mapped to the module's ids. A name without an entry would give
 * undefined and so count as a mismatch.
 */
const NAMES: Record<string, string> = {
  Nisan: 'Nisan', Iyyar: 'Iyar', Sivan: 'Sivan', Tamuz: 'Tammuz', Av: 'Av', Elul: 'Elul',
  Tishrei: 'Tishrei', Cheshvan: 'Cheshvan', Kislev: 'Kislev', Tevet: 'Tevet', "Sh'vat": 'Shevat',
  Adar: 'Adar', 'Adar I': 'AdarI', 'Adar II': 'AdarII',
};

describe('the calendar module', () => {
  it('gives the Hebrew date of every civil day of 1800 to 2400 as the library does, in any order', () => {
    const t = new Date(Date.UTC(1800, 0, 1));
    const check = (y: number, m: number, d: number) => {
      const ours = hebrewDateOf(y, m, d);
      const lib = new HDate(new Date(y, m - 1, d, 12));
      const want = { day: lib.getDate(), month: NAMES[lib.getMonthName()], year: lib.getFullYear() };
      // Plain comparisons first: expect is reached only on a mismatch, which keeps a sweep of
      // about 219,500 days quick.
      if (ours.day !== want.day || ours.month !== want.month || ours.year !== want.year) {
        expect(ours, `${y}-${m}-${d}`).toEqual(want);
      }
      return ours;
    };
    while (t.getUTCFullYear() <= 2400) {
      const h = check(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
      if (h.day === 1 && weekdayOf(h) !== t.getUTCDay()) expect(weekdayOf(h)).toBe(t.getUTCDay());
      t.setUTCDate(t.getUTCDate() + 1);
    }
    // Jumping about, so that no remembered year layout answers for another year.
    for (let i = 0; i < 20000; i++) {
      // 7919 shares no factor with 219000, so the 20000 days are distinct, and each step of over
      // 21 years lands in another Hebrew year.
      const u = new Date(Date.UTC(1800, 0, 1 + ((i * 7919) % 219000)));
      check(u.getUTCFullYear(), u.getUTCMonth() + 1, u.getUTCDate());
    }
  });

  it.each([
    [5776, 'Cheshvan', 30], [5776, 'Kislev', 30], [5775, 'Cheshvan', 29], [5777, 'Kislev', 29],
    [5776, 'AdarI', 30], [5776, 'AdarII', 29], [5775, 'Adar', 29], [5775, 'Elul', 29],
  ] as const)('%i %s has %i days', (year, month, days) => {
    expect(monthLength(month, year)).toBe(days);
  });

  it('knows the 19-year cycle of leap years', () => {
    const leapInCycle = [3, 6, 8, 11, 14, 17, 19];
    // The place in the cycle runs from 1 to 19: 5787 gives (5786 % 19) + 1 = 11, a leap year, and
    // 5700 gives 19.
    for (let y = 5700; y < 5800; y++) expect(isLeapYear(y)).toBe(leapInCycle.includes(((y - 1) % 19) + 1));
  });
});

describe('from a Hebrew date to its civil date', () => {
  it('takes the Hebrew date of every civil day of 1800 to 2400 back to that day', () => {
    const last = daysFromCivil(2400, 12, 31);
    for (let days = daysFromCivil(1800, 1, 1); days <= last; days++) {
      const c = civilFromDays(days);
      const back = civilDateOf(hebrewDateOf(c.year, c.month, c.day));
      if (back.year !== c.year || back.month !== c.month || back.day !== c.day) expect(back).toEqual(c);
    }
  });

  it('lists Adar I and Adar II in a leap year and one Adar otherwise', () => {
    expect(monthsOf(5787)).toEqual([
      'Tishrei', 'Cheshvan', 'Kislev', 'Tevet', 'Shevat', 'AdarI', 'AdarII',
      'Nisan', 'Iyar', 'Sivan', 'Tammuz', 'Av', 'Elul',
    ]);
    expect(monthsOf(5786)).toContain('Adar');
    expect(monthsOf(5786)).toHaveLength(12);
  });

  it('finds 1 Adar II 5787', () => expect(civilDateOf({ day: 1, month: 'AdarII', year: 5787 })).toEqual({ year: 2027, month: 3, day: 10 }));
});
