/*
 * Pins the Hebrew numerals and the weekday, aliyah and month labels to literal texts. The numeral
 * tests cover the letters, the 15 and 16 rule and the placing of the mark, then scan 0 to 9999 for
 * characters that must not appear. The label tests compare the tables entry by entry and hold that
 * a value outside them gives undefined, not an error.
 */
import { describe, expect, it } from 'vitest';
import { appMonthName, convertAlia, convertMonth, hebDay, hebLetters, hebMonth, numToHebLetter } from './labels';
import type { MonthId } from './hcal';

describe('numToHebLetter', () => {
  // letters after the 15/16 rule, and where the mark goes
  it.each([
    [1, "א'"], [10, "י'"], [11, 'י"א'], [15, 'ט"ו'], [16, 'ט"ז'], [17, 'י"ז'], [20, "כ'"],
    [29, 'כ"ט'], [30, "ל'"], [100, "ק'"], [115, 'קט"ו'], [216, 'רט"ז'], [248, 'רמ"ח'],
    [270, 'ר"ע'], [365, 'שס"ה'], [1000, 'תת"ר'], [1001, 'תתר"א'], [2000, "ב'"],
    [5715, 'התשט"ו'], [5716, 'התשט"ז'], [5775, 'התשע"ה'], [5780, 'התש"פ'], [5800, 'הת"ת'],
  ])('%i → %s', (n, text) => {
    // For 5715 the parts ה, תש, י and ה join up, the closing pair becomes טו, and the mark goes
    // before the last letter.
    expect(numToHebLetter(n)).toBe(text);
  });

  it('reads a text of digits as its number, and gives nothing for 0', () => {
    expect(numToHebLetter('248')).toBe('רמ"ח');
    // The text goes through Number, so a leading zero drops out and "015" is 15.
    expect(numToHebLetter('015')).toBe('ט"ו');
    expect(numToHebLetter(0)).toBe('');
  });

  it('writes the days of a month as the calendar does, marks only ASCII', () => {
    const days = 'א ב ג ד ה ו ז ח ט י יא יב יג יד טו טז יז יח יט כ כא כב כג כד כה כו כז כח כט ל'.split(' ');
    days.forEach((letters, i) => {
      expect(hebLetters(i + 1)).toBe(letters);
      // These are the days written with a single letter, which take an apostrophe after it; the
      // rest have two letters.
      const mark = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 20, 30].includes(i + 1) ? "'" : '"';
      expect(numToHebLetter(i + 1)).toContain(mark);
    });
    // Final letter forms and the typographic Hebrew marks must not occur.
    for (let n = 0; n < 10000; n++) expect(numToHebLetter(n)).not.toMatch(/[ךםןףץ׳״]|יה|יו/);
  });
});

describe('weekday, aliyah and month labels', () => {
  it('names weekdays and aliyot alike except the seventh', () => {
    const days = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי'];
    days.forEach((d, i) => {
      expect(hebDay(i + 1)).toBe(d);
      expect(convertAlia(i + 1)).toBe(d);
    });
    expect(hebDay(7)).toBe('שבת');
    expect(convertAlia(7)).toBe('שביעי');
  });

  it.each<[MonthId, number, string]>([
    ['Tishrei', 1, 'תשרי'], ['Cheshvan', 2, 'חשוון'], ['Kislev', 3, 'כסלו'], ['Tevet', 4, 'טבת'],
    ['Shevat', 5, 'שבט'], ['AdarI', 6, "אדר א'"], ['Adar', 7, 'אדר'], ['AdarII', 7, "אדר ב'"],
    ['Nisan', 8, 'ניסן'], ['Iyar', 9, 'אייר'], ['Sivan', 10, 'סיוון'], ['Tammuz', 11, 'תמוז'],
    ['Av', 12, 'אב'], ['Elul', 13, 'אלול'],
  ])('%s is month %i, "%s"', (id, app, name) => {
    expect(convertMonth(id)).toBe(app);
    expect(hebMonth(id)).toBe(name);
  });

  it('gives an absent value outside its tables', () => {
    // The lookups index an array at n - 1, so 0, 8, -1 and 1.5 reach for -1, 7, -2 and 0.5, where
    // no element exists.
    for (const n of [0, 8, -1, 1.5]) {
      expect(hebDay(n)).toBeUndefined();
      expect(convertAlia(n)).toBeUndefined();
    }
    expect(convertMonth('Adar III' as MonthId)).toBeUndefined();
    // Every plain object inherits toString, so a direct lookup in the month record would find a
    // function here.
    expect(hebMonth('toString' as MonthId)).toBeUndefined();
    for (const n of [0, 14, 1.5]) expect(appMonthName(n)).toBeUndefined();
  });

  it('names app month numbers as the Hayom Yom keys count them: 6 is Adar I, 7 Adar', () => {
    // Adar II shares number 7 with Adar but is left out of this table, so 7 keeps the plain name.
    expect(Array.from({ length: 13 }, (_, i) => appMonthName(i + 1))).toEqual([
      'תשרי', 'חשוון', 'כסלו', 'טבת', 'שבט', "אדר א'", 'אדר', 'ניסן', 'אייר', 'סיוון', 'תמוז', 'אב', 'אלול',
    ]);
  });
});
