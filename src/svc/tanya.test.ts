/*
 * Checks the two yearly page tables and the lookup that picks a day's entry from them. The first
 * suite reads the tables directly: months, page bounds, continuity through the cycle and the form
 * of the captions. The second moves the shared dateService to a Hebrew date and then reads
 * tanya.calculate, so its tests select a date before they read. The third compares captions with a
 * schedule on disk, when the source files are there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import type { MonthId } from './hcal';
import { hebLetters } from './labels';
import { tanya, tanyaM, tanyaP, type TanyaTable } from './tanya';

const TABLES = { tanyaP, tanyaM };
type Name = keyof typeof TABLES;

// The tables' shape and the pages they bind, as published: month, entries, first and last page.
const MONTHS: Record<Name, [number, number, number, number][]> = {
  tanyaP: [
    [1, 30, 254, 280], [2, 30, 280, 308], [4, 29, 18, 47], [5, 30, 47, 73], [7, 29, 73, 98],
    [8, 30, 98, 124], [9, 29, 124, 147], [10, 30, 147, 173], [11, 29, 173, 200], [12, 30, 200, 228],
    [13, 29, 228, 254],
  ],
  tanyaM: [
    [1, 30, 257, 280], [2, 30, 280, 309], [4, 29, 15, 40], [5, 30, 40, 64], [6, 30, 64, 85],
    [7, 29, 85, 105], [8, 30, 105, 126], [9, 29, 126, 145], [10, 30, 145, 171], [11, 29, 171, 197],
    [12, 30, 197, 229], [13, 29, 229, 257],
  ],
};
// Kislev in two runs: days 1-18 end the book, days 19-30 begin it.
const KISLEV: Record<Name, [number, number][]> = {
  tanyaP: [[308, 325], [1, 18]],
  tanyaM: [[309, 325], [1, 15]],
};

/** Every entry of a table in cycle order, from 19 Kislev to 18 Kislev. */
function cycle(table: TanyaTable): { key: string; s: number; e: number; c: string }[] {
  const all = Object.entries(table).flatMap(([m, days]) =>
    Object.entries(days).map(([d, p]) => ({ m: Number(m), d: Number(d), key: `${m}-${d}`, ...p })),
  );
  // Kislev from the 19th, Tevet to Elul, Tishrei, Cheshvan, Kislev to the 18th.
  const rank = (m: number, d: number) => (m === 3 ? (d >= 19 ? 3 : 16) : m < 3 ? m + 13 : m);
  // The factor 100 keeps the months apart, since days stop at 30: 19 Kislev gives 3 × 100 + 19 =
  // 319, 29 Elul 1329, 1 Tishrei 14 × 100 + 1 = 1401, and 18 Kislev 1618, the last.
  const order = (x: { m: number; d: number }) => rank(x.m, x.d) * 100 + x.d;
  return all.sort((a, b) => order(a) - order(b));
}

/**
 * Even pages are marked in digits, odd ones by the letters of (page + 1) / 2: page 324 gives
 * "324", page 325 gives hebLetters(163).
 */
const marker = (page: number) => (page % 2 ? hebLetters((page + 1) / 2) : String(page));

describe('the two tables', () => {
  it.each(['tanyaP', 'tanyaM'] as const)('%s has its months, each with days 1 to its longest length', (name) => {
    const table = TABLES[name];
    const months = [...MONTHS[name].map(([m, n]) => [m, n]), [3, 30]].sort((a, b) => a[0] - b[0]);
    expect(Object.keys(table).map(Number)).toEqual(months.map(([m]) => m));
    for (const [m, n] of months) {
      expect(Object.keys(table[m]).map(Number), `month ${m}`).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    }
    const count = Object.values(table).reduce((sum, days) => sum + Object.keys(days).length, 0);
    // The month lengths summed: 355 without month 6, and 385 with its 30 days.
    expect(count).toBe(name === 'tanyaP' ? 355 : 385);
  });

  it.each(['tanyaP', 'tanyaM'] as const)('%s covers each month on its published pages', (name) => {
    const table = TABLES[name];
    for (const [m, n, s, e] of MONTHS[name]) expect([m, table[m][1].s, table[m][n].e]).toEqual([m, s, e]);
    const [[s1, e18], [s19, e30]] = KISLEV[name];
    expect([table[3][1].s, table[3][18].e, table[3][19].s, table[3][30].e]).toEqual([s1, e18, s19, e30]);
  });

  it.each([
    ['tanyaP', '3-18', 324, 325], ['tanyaM', '3-18', 324, 325],
    ['tanyaP', '3-19', 1, 5], ['tanyaM', '3-19', 1, 4],
    ['tanyaP', '1-1', 254, 255], ['tanyaM', '1-1', 257, 258],
    ['tanyaP', '13-29', 253, 254], ['tanyaM', '13-29', 257, 257],
    ['tanyaP', '7-1', 73, 74], ['tanyaP', '8-1', 98, 98],
    ['tanyaM', '6-1', 64, 66], ['tanyaM', '6-30', 85, 85], ['tanyaM', '7-1', 85, 86],
    ['tanyaM', '7-29', 104, 105], ['tanyaM', '8-1', 105, 105],
    ['tanyaP', '2-29', 307, 308], ['tanyaP', '2-30', 308, 308], ['tanyaP', '3-1', 308, 309],
  ] as const)('%s %s is pages %i to %i', (name, key, s, e) => {
    const [m, d] = key.split('-').map(Number);
    expect(TABLES[name][m][d]).toMatchObject({ s, e });
  });

  it.each(['tanyaP', 'tanyaM'] as const)('%s runs through the book, one to four pages a day (five only on 19 Kislev)', (name) => {
    const days = cycle(TABLES[name]);
    expect(days[0]).toMatchObject({ key: '3-19', s: 1 });
    expect(days[days.length - 1]).toMatchObject({ key: '3-18', e: 325 });
    for (const [i, d] of days.entries()) {
      const pages = d.e - d.s + 1;
      expect(pages, d.key).toBeGreaterThanOrEqual(1);
      expect(pages, d.key).toBeLessThanOrEqual(name === 'tanyaP' && d.key === '3-19' ? 5 : 4);
      // 0 means the day begins on the page where the previous one ended, 1 on the next page; 2
      // would skip a page. In tanyaM 29 Elul ends on 257 and 1 Tishrei begins there, so the step
      // is 0.
      if (i > 0) expect(d.s - days[i - 1].e, d.key).toBeGreaterThanOrEqual(0);
      if (i > 0) expect(d.s - days[i - 1].e, d.key).toBeLessThanOrEqual(1);
    }
    expect(days.filter((d) => d.e - d.s + 1 === 5).map((d) => d.key)).toEqual(name === 'tanyaP' ? ['3-19'] : []);
  });

  it.each(['tanyaP', 'tanyaM'] as const)('%s captions: opening words, "...", the marker of the last page, closing words', (name) => {
    for (const d of cycle(TABLES[name])) {
      // The second group admits no space or hyphen, so it takes just the marker between the two
      // hyphens, which is then compared with the one made from the entry's last page.
      const m = /^(\S.*)\.\.\. -([^ -]+)- (\S.*)$/.exec(d.c);
      expect(m, `${d.key}: ${d.c}`).not.toBeNull();
      expect(m![2], d.key).toBe(marker(d.e));
    }
    expect(TABLES[name][3][19].c).toMatch(/^שער הספר\. /);
    expect(TABLES[name][3][name === 'tanyaP' ? 20 : 21].c).toMatch(/^הקדמת המלקט\. /);
  });
});

/** Selects a Hebrew date by walking from a civil date known to be before it. */
function select(day: number, month: MonthId, year: number): void {
  // 5786 - 3761 gives 2025, the civil year in which Hebrew year 5786 begins. The walk goes only
  // forward, so it must start before the wanted date.
  dateService.setDay(year - 3761, 8, 1);
  for (let i = 0; i < 800; i++) {
    const h = dateService.getDateObj().hebDate;
    // The year has to match too: the walk starts in the Hebrew year before, so for 29 Elul 5786 it
    // first passes 29 Elul 5785.
    if (h.day === day && h.month === month && h.year === year) return;
    dateService.nextDay();
  }
  throw new Error(`${day} ${month} ${year} not found`);
}

const pages = () => {
  const { s, e } = tanya.calculate();
  return [s, e];
};

describe('the Tanya portion of the day', () => {
  it('reads the table of the selected day\'s own year, across the turn of the year', () => {
    // 5786 is a regular year, 5787 a leap year, 5788 a regular year.
    select(29, 'Elul', 5786);
    expect(pages()).toEqual([253, 254]);
    dateService.nextDay();
    expect(pages()).toEqual([257, 258]);
    select(18, 'Kislev', 5787);
    expect(pages()).toEqual([324, 325]);
    dateService.nextDay();
    expect(pages()).toEqual([1, 4]);
    select(29, 'Elul', 5787);
    expect(pages()).toEqual([257, 257]);
    dateService.nextDay();
    // From a leap year to a regular one the pages step back: tanyaM ends Elul on 257, tanyaP
    // begins Tishrei on 254. In the other direction, above, they jump from 254 to 257.
    expect(pages()).toEqual([254, 255]);
    select(19, 'Kislev', 5788);
    expect(pages()).toEqual([1, 5]);
  });

  it('reads Adar in a regular year, Adar I and Adar II in a leap year', () => {
    select(14, 'Adar', 5786);
    // toBe asks for the same object, so this shows which table and slot were read; equal page
    // numbers would not.
    expect(tanya.calculate()).toBe(tanyaP[7][14]);
    select(30, 'AdarI', 5787);
    expect(tanya.calculate()).toBe(tanyaM[6][30]);
    dateService.nextDay();
    expect(dateService.getDateObj().hebDate.month).toBe('AdarII');
    expect(tanya.calculate()).toBe(tanyaM[7][1]);
  });

  it('never reads day 30 of a 29-day Cheshvan: the 29th is followed by 1 Kislev', () => {
    // Cheshvan 5786 has 29 days.
    select(29, 'Cheshvan', 5786);
    // Checks the premise first: with 30 days the next day would be 30 Cheshvan, not 1 Kislev.
    expect(dateService.getDateObj().hebDate.monthLength).toBe(29);
    expect(pages()).toEqual([307, 308]);
    dateService.nextDay();
    // Passing over the entry 2-30, page 308 alone, leaves no gap: the 29th ends on 308 and 1
    // Kislev begins on it.
    expect(tanya.calculate()).toBe(tanyaP[3][1]);
    expect(pages()).toEqual([308, 309]);
  });
});

// With the staged sources: the captions are the staged schedule's.
const SOURCE = new URL('../../../shared/content/tanya/', import.meta.url);
/**
 * Both files must be there for the suite to run, though only schedule.json is read below.
 */
const staged = existsSync(new URL('tanya.json', SOURCE)) && existsSync(new URL('schedule.json', SOURCE));
const read = (url: URL) => JSON.parse(readFileSync(url, 'utf8'));

describe.skipIf(!staged)('the captions and the staged schedule', () => {
  it.each(['tanyaP', 'tanyaM'] as const)("%s: each caption opens with the first words of its day's portion", (name) => {
    const schedule = read(new URL('schedule.json', SOURCE));
    const rows: { month: number; day: number; startWords: string }[] = name === 'tanyaP' ? schedule.regular : schedule.leap;
    const trim = (w: string) => w.replace(/[.,:;]+$/, '');
    for (const r of rows) {
      const c = TABLES[name][r.month][r.day].c;
      const opening = c.slice(0, c.indexOf('... -')).split(' ');
      const first = r.startWords.split(' ');
      // What stands after the headings (each closed by a full stop) are the day's own words.
      const words = opening.slice(opening.length - Math.min(3, first.length));
      // At most three words are compared, counted back from the end of the opening: with five
      // opening words and four start words, opening words 3 to 5 must equal start words 1 to 3.
      expect(words.map(trim), `${r.month}-${r.day}: ${c}`).toEqual(first.slice(0, words.length).map(trim));
    }
  });
});
