import { dailyPsalms } from '@hebcal/learning/psalmsBase';
import { describe, expect, it } from 'vitest';
import { civilDayOf, dateService } from './dateService';
import type { MonthId } from './hcal';
import { hy } from './hy';
import { lessons, tehilim } from './tehilim';

const LETTER_VALUES: Record<string, number> = {
  א: 1, ב: 2, ג: 3, ד: 4, ה: 5, ו: 6, ז: 7, ח: 8, ט: 9, י: 10, כ: 20, ל: 30, מ: 40, נ: 50, ס: 60,
  ע: 70, פ: 80, צ: 90, ק: 100, ר: 200, ש: 300, ת: 400,
};
/**
 * Adds the letters' values, whatever their order: 100 + 40 + 4 = 144. A letter missing from the
 * map, such as a final form, makes the sum NaN, which then fails the comparison.
 */
const valueOf = (letters: string) => [...letters].reduce((sum, l) => sum + LETTER_VALUES[l], 0);

/** The chapters that a caption names, in the library's form: [first, last] or verses of 119. */
function chaptersOf(caption: string): [number, number] | [string, string] {
  const range = /^פרקים ([א-ת]+) - ([א-ת]+)$/.exec(caption);
  if (range) return [valueOf(range[1]), valueOf(range[2])];
  const verses = /^פרק קיט ([א-ת]+)-([א-ת]+)$/.exec(caption);
  if (!verses) throw new Error(`caption "${caption}"`);
  // Verses are strings where chapters are numbers: the caption of day 25 gives 119:1 and 119:96,
  // that of day 26 gives 119:97 and 119:176.
  return [`119:${valueOf(verses[1])}`, `119:${valueOf(verses[2])}`];
}

/** Finds the civil date of a Hebrew date by walking from a civil date known to be near it. */
function select(day: number, month: MonthId, year: number): void {
  // For 5785 this starts early in 2024, before that Hebrew year begins. Its last day falls in
  // September 2025, so the walk needs far more than one year of steps.
  dateService.setDay(year - 3761, 1, 1);
  for (let i = 0; i < 800; i++) {
    const h = dateService.getDateObj().hebDate;
    if (h.day === day && h.month === month && h.year === year) return;
    dateService.nextDay();
  }
  throw new Error(`${day} ${month} ${year} not found`);
}

describe('the Tehillim table', () => {
  it('has rows 1 to 31 on pages 7 to 179, each no wider than its pages allow', () => {
    expect(lessons).toHaveLength(32);
    // Starts at 1 because slot 0 holds page 0 and would fail the lower bound.
    for (let n = 1; n <= 31; n++) {
      const { s, e } = lessons[n];
      expect(s).toBeLessThanOrEqual(e);
      expect(s).toBeGreaterThanOrEqual(7);
      expect(e).toBeLessThanOrEqual(179);
    }
    // Each portion of days 1 to 28 begins on the page where the one before ends, or the next.
    for (let n = 2; n <= 29; n++) expect(lessons[n].s - lessons[n - 1].e).toBeGreaterThanOrEqual(0);
    // Rows 1 and 2 share page 15, a step of 0; rows 5 and 6 go from 41 to 42, a step of 1. Row 30
    // stays out because it replaces row 29 and does not follow it: 169 - 179 would be -10.
    for (let n = 2; n <= 29; n++) expect(lessons[n].s - lessons[n - 1].e).toBeLessThanOrEqual(1);
    expect([lessons[29].s, lessons[29].e]).toEqual([lessons[30].s, lessons[31].e]);
  });
});

describe('the Tehillim portion of the day', () => {
  it.each([
    // day, month, year, s, e, caption
    [1, 'Tishrei', 5785, 7, 15, 'פרקים א - ט'],
    [2, 'Tevet', 5785, 15, 21, 'פרקים י - יז'],
    [3, 'Tevet', 5785, 21, 29, 'פרקים יח - כב'],
    [5, 'Nisan', 5785, 35, 41, 'פרקים כט - לד'],
    [6, 'Nisan', 5785, 42, 48, 'פרקים לה - לח'],
    [25, 'Av', 5785, 146, 151, 'פרק קיט א-צו'],
    [26, 'Av', 5785, 151, 155, 'פרק קיט צז-קעו'],
    [29, 'Elul', 5785, 169, 179, 'פרקים קמ - קנ'],
    [29, 'Tishrei', 5785, 169, 173, 'פרקים קמ - קמד'],
    [30, 'Tishrei', 5785, 174, 179, 'פרקים קמה - קנ'],
    // Cheshvan and Kislev have 30 days in 5785, 29 in 5784 (Cheshvan) and 5781 (both).
    [29, 'Cheshvan', 5785, 169, 173, 'פרקים קמ - קמד'],
    [29, 'Cheshvan', 5784, 169, 179, 'פרקים קמ - קנ'],
    [29, 'Kislev', 5785, 169, 173, 'פרקים קמ - קמד'],
    [29, 'Kislev', 5781, 169, 179, 'פרקים קמ - קנ'],
    [30, 'AdarI', 5784, 174, 179, 'פרקים קמה - קנ'],
    [29, 'AdarII', 5784, 169, 179, 'פרקים קמ - קנ'],
  ] as const)('%i %s %i: pages %i to %i, "%s"', (d, m, y, s, e, c) => {
    select(d, m, y);
    // The same day can give different rows: the 29th reads row 29 in a 29-day month but row 30 in
    // a 30-day one, whose 30th reads row 31.
    expect(tehilim.calculate()).toEqual({ s, e, c });
  });

  it('goes from the whole last portion on the 29th of a short month to row 1 the next day', () => {
    select(29, 'Elul', 5785);
    expect(tehilim.calculate()).toBe(lessons[29]);
    dateService.nextDay();
    expect(tehilim.calculate()).toBe(lessons[1]);
  });

  it('agrees with @hebcal/learning on every day of a leap and of a regular year', () => {
    select(1, 'Tishrei', 5784);
    let days = 0;
    while (dateService.getDateObj().hebDate.year < 5786) {
      const r = dateService.getDateObj();
      const rd = civilDayOf(r) + 719163;
      expect(chaptersOf(tehilim.calculate().c), `${r.hebDate.day} ${r.hebDate.month} ${r.hebDate.year}`).toEqual(
        dailyPsalms(rd),
      );
      days++;
      dateService.nextDay();
    }
    // Shows that the loop went through both years, 383 days and 355; had it stopped early, the
    // comparisons inside it would still have passed.
    expect(days).toBe(383 + 355);
  });
});

describe('the Hayom Yom key', () => {
  it.each([
    [14, 'Adar', 5785, 7, 14],
    [14, 'AdarI', 5784, 6, 14],
    [14, 'AdarII', 5784, 7, 14],
    [30, 'AdarI', 5784, 6, 30],
    [1, 'AdarII', 5784, 7, 1],
    [30, 'Cheshvan', 5785, 2, 30],
    [1, 'Tishrei', 5785, 1, 1],
    [29, 'Elul', 5785, 13, 29],
  ] as const)('%i %s %i → (%i, %i)', (d, m, y, month, day) => {
    select(d, m, y);
    expect(hy.calculate()).toEqual([[month, day]]);
  });

  it('goes from 29 Cheshvan to 1 Kislev in a year of a short Cheshvan', () => {
    select(29, 'Cheshvan', 5784);
    dateService.nextDay();
    expect(hy.calculate()).toEqual([[3, 1]]);
  });

  it('gives one shared key list for a date, which no caller can change', () => {
    select(14, 'AdarII', 5784);
    const keys = hy.calculate();
    expect(() => (keys as [number, number][]).push([1, 1])).toThrow(TypeError);
    // The casts lift only the compile-time readonly. The write throws because the pair itself is
    // frozen, not just the outer list, and module code runs in strict mode.
    expect(() => ((keys[0] as [number, number])[1] = 15)).toThrow(TypeError);
    dateService.nextDay();
    dateService.prevDay();
    // Leaving the date and coming back must yield the same object, not an equal new one.
    expect(hy.calculate()).toBe(keys);
    expect(keys).toEqual([[7, 14]]);
  });

  it('gives the 385 keys over a run of years that holds every kind of month', () => {
    select(1, 'Tishrei', 5784);
    const keys = new Set<string>();
    while (dateService.getDateObj().hebDate.year < 5787) {
      // A Set compares arrays by identity, so the keys are stored as text to make equal dates
      // count once.
      keys.add(JSON.stringify(hy.calculate()));
      dateService.nextDay();
    }
    const expected = new Set<string>();
    for (let m = 1; m <= 13; m++) {
      // Eight months of 30 days and five of 29 make 240 + 145 = 385 keys.
      const last = [4, 7, 9, 11, 13].includes(m) ? 29 : 30;
      for (let d = 1; d <= last; d++) expected.add(JSON.stringify([[m, d]]));
    }
    expect(keys).toEqual(expected);
  });
});
