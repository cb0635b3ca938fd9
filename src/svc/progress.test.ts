import { describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import { placeOf, progress, TANYA_PAGES } from './progress';
import { tanyaM, tanyaP } from './tanya';

describe('progress', () => {
  it('places 2026-12-24 in each cycle', () => {
    dateService.setDay(2026, 12, 24);
    expect(progress()).toEqual({
      rambam1: 'פרק 325 מתוך 1017 · המחזור מסתיים ב־כ"ו חשוון התשפ"ט',
      rambam3: 'יום 325 מתוך 339',
      tanya: 'עמוד 27 מתוך 325',
      tehilim: 'יום 14 מתוך 29 בחודש',
    });
    // A reader asks for its own line alone; readings with no cycle here have none.
    for (const [name, line] of Object.entries(progress())) expect(placeOf(name)).toBe(line);
    for (const name of ['chumash', 'hy', 'sm', 'toString']) expect(placeOf(name)).toBeUndefined();
  });

  it('ends a cycle on its last chapter, and starts the next the day after', () => {
    // Both cycles end together every third three-chapter round.
    dateService.setDay(2017, 9, 26);
    expect(progress().rambam1).toBe('פרק 1017 מתוך 1017 · המחזור מסתיים ב־ו\' תשרי התשע"ח');
    expect(progress().rambam3).toBe('יום 339 מתוך 339');
    dateService.nextDay();
    // The next cycle's 1017 days, the first included.
    expect(progress().rambam1).toBe('פרק 1 מתוך 1017 · המחזור מסתיים ב־י"ז תמוז התש"פ');
    expect(progress().rambam3).toBe('יום 1 מתוך 339');
  });

  it('counts the three-chapter days where a day reads a piece of a chapter file', () => {
    // Day 37 begins with the second piece of file 108, so its first file is no 3k − 2.
    dateService.setDay(2026, 3, 11);
    expect(progress().rambam3).toBe('יום 37 מתוך 339');
  });

  it('counts the Tanya book to its last page in both kinds of year', () => {
    const last = (t: typeof tanyaP) => Math.max(...Object.values(t).flatMap((m) => Object.values(m).map((p) => p.e)));
    expect([last(tanyaP), last(tanyaM)]).toEqual([TANYA_PAGES, TANYA_PAGES]);
  });
});
