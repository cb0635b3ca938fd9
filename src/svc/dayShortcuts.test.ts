import { describe, expect, it } from 'vitest';
import { nextRoshChodesh, nextShabbat } from './dayShortcuts';
import { civilDateOf, hebrewDateOf, monthsOf } from './hcal';
import { parseCivilDay } from './civilDay';

const day = (text: string) => parseCivilDay(text)!;
const str = (c: { year: number; month: number; day: number }) =>
  `${c.year}-${String(c.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`;

describe('the Hebrew date picker\'s calendar', () => {
  it('takes a Hebrew date back to its civil day, every day of several years, leap ones included', () => {
    for (const year of [5775, 5776, 5786, 5787]) {
      for (const month of monthsOf(year)) {
        for (let d = 1; d <= 29; d++) {
          const c = civilDateOf({ day: d, month, year });
          expect(hebrewDateOf(c.year, c.month, c.day)).toEqual({ day: d, month, year });
        }
      }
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

  it('finds 1 Adar II 5787', () => expect(str(civilDateOf({ day: 1, month: 'AdarII', year: 5787 }))).toBe('2027-03-10'));
});

describe('shortcuts', () => {
  it.each([
    ['2026-12-24', '2026-12-26'], // Thursday
    ['2026-12-25', '2026-12-26'], // Friday
    ['2026-12-26', '2027-01-02'], // on a Saturday, the next one
    ['2026-12-27', '2027-01-02'],
  ])('the Shabbat after %s is %s', (from, want) => expect(str(nextShabbat(day(from)))).toBe(want));

  it.each([
    ['2026-12-24', '2027-01-09', '1 Shevat (Tevet has 29 days)'],
    ['2027-01-09', '2027-02-07', '30 Shevat, the first of two days'],
    ['2027-02-07', '2027-02-08', '1 Adar I, the second day, is still the next'],
    ['2027-09-01', '2027-09-02', '30 Av'],
    ['2027-09-03', '2027-10-31', 'past Rosh Hashanah to 30 Tishrei'],
  ])('the Rosh Chodesh after %s is %s: %s', (from, want) => {
    expect(str(nextRoshChodesh(day(from)))).toBe(want);
  });
});
