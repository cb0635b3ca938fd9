// Hebrew numerals and the fixed labels built from numbers and dates.
import type { MonthId } from './hcal';

const UNITS = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
const TENS = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
const HUNDREDS = ['', 'ק', 'ר', 'ש', 'ת', 'תק', 'תר', 'תש', 'תת', 'תתק'];

/** The letters of a numeral, without its mark. */
export function hebLetters(n: number | string): string {
  const v = Math.trunc(Number(n));
  const t = Math.floor(v / 1000) % 10;
  const letters =
    (t === 1 ? 'תתר' : UNITS[t]) +
    HUNDREDS[Math.floor(v / 100) % 10] +
    TENS[Math.floor(v / 10) % 10] +
    UNITS[v % 10];
  // 15 and 16 are never written as parts of the divine name.
  return letters.replaceAll('יה', 'טו').replaceAll('יו', 'טז');
}

/**
 * A whole number, or a text of decimal digits, in Hebrew letters: an ASCII apostrophe after a
 * single letter, an ASCII quotation mark before the last of two or more. 0 is the empty text.
 */
export function numToHebLetter(n: number | string): string {
  const letters = hebLetters(n);
  if (letters.length <= 1) return letters ? letters + "'" : '';
  return letters.slice(0, -1) + '"' + letters.slice(-1);
}

const WEEKDAYS = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'];
const ALIYOT = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שביעי'];

/** The name of a weekday, 1 for Sunday up to 7 for Saturday. */
export function hebDay(weekday: number): string | undefined {
  return WEEKDAYS[weekday - 1];
}

/** The ordinal of an aliyah, 1 to 7; the seventh is "שביעי", not the weekday's name. */
export function convertAlia(aliyah: number): string | undefined {
  return ALIYOT[aliyah - 1];
}

const MONTHS: Record<MonthId, { app: number; name: string }> = {
  Tishrei: { app: 1, name: 'תשרי' },
  Cheshvan: { app: 2, name: 'חשוון' },
  Kislev: { app: 3, name: 'כסלו' },
  Tevet: { app: 4, name: 'טבת' },
  Shevat: { app: 5, name: 'שבט' },
  AdarI: { app: 6, name: "אדר א'" },
  Adar: { app: 7, name: 'אדר' },
  AdarII: { app: 7, name: "אדר ב'" },
  Nisan: { app: 8, name: 'ניסן' },
  Iyar: { app: 9, name: 'אייר' },
  Sivan: { app: 10, name: 'סיוון' },
  Tammuz: { app: 11, name: 'תמוז' },
  Av: { app: 12, name: 'אב' },
  Elul: { app: 13, name: 'אלול' },
};

// A map, not the record itself: no inherited name ("toString") can pass for a month.
const MONTH_ROWS = new Map(Object.entries(MONTHS)) as Map<MonthId, { app: number; name: string }>;
const monthRow = (month: MonthId) => MONTH_ROWS.get(month);

/** The display name of a month. */
export function hebMonth(month: MonthId): string | undefined {
  return monthRow(month)?.name;
}

const APP_MONTH_NAMES = new Map(
  [...MONTH_ROWS].filter(([id]) => id !== 'AdarII').map(([, row]) => [row.app, row.name]),
);

/** The display name of an app month number; 7 is "אדר", whether of a regular year or Adar II. */
export function appMonthName(app: number): string | undefined {
  return APP_MONTH_NAMES.get(app);
}

/** The app month number: Tishrei 1 to Elul 13, Adar I 6, Adar and Adar II 7. */
export function convertMonth(month: MonthId): number | undefined {
  return monthRow(month)?.app;
}
