/*
 * Checks the two named-day jumps against fixed civil dates, given and compared as text so that a
 * failing row shows both days.
 */
import { describe, expect, it } from 'vitest';
import { nextRoshChodesh, nextShabbat } from './dayShortcuts';
import { civilString as str, parseCivilDay } from './civilDay';

const day = (text: string) => parseCivilDay(text)!;

describe('shortcuts', () => {
  it.each([
    ['2026-12-24', '2026-12-26'], // Thursday
    ['2026-12-25', '2026-12-26'], // Friday
    ['2026-12-26', '2027-01-02'], // on a Saturday, the next one
    ['2026-12-27', '2027-01-02'],
  ])('the Shabbat after %s is %s', (from, want) => expect(str(nextShabbat(day(from)))).toBe(want));

  // The search starts one day after the given date, so from 30 Shevat it stops on 1 Adar I. Elul
  // brings no 30th and 1 Tishrei is skipped.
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
