/*
 * Checks the generated lists first against a fresh run of the generator, then against facts
 * written out here: counts, the places of irregular titles and sample lessons. The joined
 * constants are split once at load into arrays that the later tests share, with lesson 1 at index
 * 0. The three-chapter titles are also checked against the one-chapter titles, through the file
 * numbers of each lesson.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RAMBAM3_FILES } from '../../src/svc/generated/rambam3Files';
import { RAMBAM1_TITLES, RAMBAM3_TITLES } from '../../src/svc/generated/rambamTitles';
import { generate, LEARNING_TABLES } from './learning';

const titles1 = RAMBAM1_TITLES.split('|');
const titles3 = RAMBAM3_TITLES.split('|');
const files3 = RAMBAM3_FILES.split('|').map((day) => day.split(','));
const REGULAR1 = /^הלכות [א-ת ]+ פרק ([א-ת]+)$/;
/**
 * Neither letter class admits a full stop, so a lesson that joins sections with ". " cannot match,
 * even when it ends in a range of chapters.
 */
const REGULAR3 = /^הלכות [א-ת ]+ פרקים ([א-ת]+)-([א-ת]+)$/;

describe('the generated lists', () => {
  it.each(['rambamTitles.ts', 'rambam3Files.ts', 'smCodes.ts'])('%s is exactly what the generator writes', (name) => {
    const committed = readFileSync(new URL(`../../${LEARNING_TABLES}${name}`, import.meta.url), 'utf8');
    expect(generate()[name]).toBe(committed);
  });
});

describe('the one-chapter titles', () => {
  it('has 1017 titles: 1000 chapters of sections, the introduction in 12 pieces and 5 pieces between', () => {
    expect(titles1).toHaveLength(1017);
    // Adding 1 turns an index into a lesson number: the Haggadah, at index 165, is listed as 166.
    const others = titles1.flatMap((t, i) => (REGULAR1.test(t) ? [] : [i + 1]));
    expect(others).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 105, 106, 107, 108, 166]);
    // The fourth title holds two pieces, ד-ה, which the three-chapter cycle splits between lessons
    // 36 and 37.
    expect(titles1.slice(104, 108)).toEqual(['סדר התפילה א', 'סדר התפילה ב', 'סדר התפילה ג', 'סדר התפילה ד-ה']);
    expect(titles1[165]).toBe('נוסח ההגדה');
  });

  it.each([
    [13, 'הלכות יסודי התורה פרק א'],
    [27, 'הלכות דעות פרק ה'],
    [123, 'הלכות שבת פרק טו'],
    [124, 'הלכות שבת פרק טז'],
    [139, 'הלכות עירובין פרק א'],
    [165, 'הלכות חמץ ומצה פרק ח'],
    [1017, 'הלכות מלכים ומלחמות פרק יב'],
  ])('chapter file %i is "%s"', (p, title) => {
    expect(titles1[p - 1]).toBe(title);
  });

  it('writes no geresh marks, no doubled or edge spaces and no empty title', () => {
    for (const t of [...titles1, ...titles3]) {
      expect(t).not.toMatch(/['"׳״]|\s{2}|^\s|\s$/);
      expect(t.length).toBeGreaterThan(0);
    }
  });
});

describe('the three-chapter titles', () => {
  it('has 339 titles: 4 of the introduction, 283 within one section, 52 across sections or pieces', () => {
    expect(titles3).toHaveLength(339);
    expect(titles3.slice(0, 4)).toEqual([
      'מסירת תורה שבעל פה א-מה',
      'מצוות עשה א-רמח',
      'מצוות לא תעשה א-שסה',
      'תוכן החיבור א:א-יד:י',
    ]);
    const regular = titles3.filter((t) => REGULAR3.test(t));
    const spanning = titles3.filter((t) => t.includes('. '));
    expect(regular).toHaveLength(283);
    // The three kinds cannot overlap and 4 + 283 + 52 = 339, so no title falls outside them.
    expect(spanning).toHaveLength(52);
  });

  it('names the first and last chapter file of each lesson within one section', () => {
    titles3.forEach((t, i) => {
      const m = REGULAR3.exec(t);
      // Lessons that span sections are skipped here; they can hold piece files such as "108-2",
      // which Number would turn into NaN.
      if (!m) return;
      const section = t.slice(0, t.indexOf(' פרקים '));
      // Lesson 5 reads chapters א-ג and its first file is 13, so titles1[12] must be the same
      // section's פרק א.
      expect(titles1[Number(files3[i][0]) - 1]).toBe(`${section} פרק ${m[1]}`);
      expect(titles1[Number(files3[i].at(-1)) - 1]).toBe(`${section} פרק ${m[2]}`);
    });
  });

  it.each([
    [5, 'הלכות יסודי התורה פרקים א-ג'],
    [8, 'הלכות יסודי התורה פרק י. הלכות דעות פרקים א-ב'],
    [10, 'הלכות דעות פרקים ו-ז. הלכות תלמוד תורה פרק א'],
    [35, 'הלכות מילה פרקים ב-ג. סדר התפילה א'],
    [36, 'סדר התפילה ב. סדר התפילה ג. סדר התפילה ד'],
    [37, 'סדר התפילה ה. הלכות שבת פרקים א-ב'],
    [38, 'הלכות שבת פרקים ג-ה'],
    [55, 'הלכות חמץ ומצה פרקים ה-ז'],
    [56, 'הלכות חמץ ומצה פרק ח. נוסח ההגדה. הלכות שופר וסוכה ולולב פרקים א-ב'],
    [57, 'הלכות שופר וסוכה ולולב פרקים ג-ה'],
    [339, 'הלכות מלכים ומלחמות פרקים י-יב'],
  ])('lesson %i is "%s"', (k, title) => {
    expect(titles3[k - 1]).toBe(title);
  });
});
