import { dailyRambam1, rambam1Start } from '@hebcal/learning/rambam1Base';
import { dailyRambam3 } from '@hebcal/learning/rambam3Base';
import { afterEach, describe, expect, it } from 'vitest';
import { dateService } from './dateService';
import { jdOf, oneChapterPosition, rambam1, rambam3, threeChapterPosition } from './rambam';
import { RAMBAM1_TITLES, RAMBAM3_TITLES } from './generated/rambamTitles';

const titles1 = RAMBAM1_TITLES.split('|');
const titles3 = RAMBAM3_TITLES.split('|');

/** Selects the civil day whose day number is uxTime: the day after that UTC day. */
function selectUx(uxTime: number): void {
  // 1418515200 is midnight UTC on 14 December 2014, so adding 86400 selects 15 December.
  const t = new Date((uxTime + 86400) * 1000);
  dateService.setDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  // Checks the conversion at once, so that a wrong day fails here and not in a caller's
  // expectation.
  expect(dateService.getDateObj().uxTime).toBe(uxTime);
}

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('positions in the two cycles', () => {
  it.each([
    // uxTime, jd, one-chapter position, three-chapter position, its first file: from day 37 to
    // day 56 the published cycle reads one file behind 3k − 2 (the order of prayer's fifth piece)
    [1418428800, 2457005, 1017, 339, 1015],
    [1418515200, 2457006, 1, 1, 1],
    [1420070400, 2457024, 19, 19, 55],
    [1447718400, 2457344, 339, 339, 1015],
    [1447804800, 2457345, 340, 1, 1],
    [1451606400, 2457389, 384, 45, 132],
  ])('uxTime %i: jd %i, chapter %i, day %i from file %i', (ux, jd, p, k, first) => {
    // One zone east of UTC, one west of it and UTC itself must give the same reading. The zone is
    // set before the day is selected, so the selection runs under it too.
    for (const zone of ['Asia/Jerusalem', 'America/New_York', 'UTC']) {
      process.env.TZ = zone;
      selectUx(ux);
      expect(rambam1.calculate()).toEqual({ text: titles1[p - 1], lessonValue: p, jd });
      // Three whole files in a row can be expected because the table has none of days 36, 37 and
      // 56, which read a piece of a file or four files.
      expect(rambam3.calculate()).toEqual({
        text: titles3[k - 1],
        lessonValue: first,
        jd,
        files: [0, 1, 2].map((i) => ({ lesson: first + i, title: titles1[first + i - 1] })),
      });
    }
  });

  it('starts both cycles on civil 15 December 2014 and on every 1017th day from it', () => {
    dateService.setDay(2014, 12, 15);
    expect(dateService.getDateObj().uxTime).toBe(1418515200);
    expect(rambam1.calculate().lessonValue).toBe(1);
    for (const jd of [2457006, 2458023, 2459040, 2460057, 2461074]) {
      // 2457006 − 951 = 2456055 = 1017 × 2415, so the remainder is 0 and the position 1. The day
      // before leaves 1016, position 1017. Since 1017 = 3 × 339, the shorter cycle turns over on
      // the same days.
      expect([oneChapterPosition(jd), threeChapterPosition(jd)]).toEqual([1, 1]);
      expect([oneChapterPosition(jd - 1), threeChapterPosition(jd - 1)]).toEqual([1017, 339]);
    }
  });

  it('restarts the three-chapter cycle after one-chapter positions 339, 678 and 1017', () => {
    const start = 2457006;
    for (const p of [339, 678, 1017]) {
      const jd = start + p - 1;
      expect(threeChapterPosition(jd)).toBe(339);
      // After p = 339 comes chapter 340; after p = 1017 the remainder is 0, so the chapter is 1
      // again.
      expect([oneChapterPosition(jd + 1), threeChapterPosition(jd + 1)]).toEqual([(p % 1017) + 1, 1]);
    }
  });

  it('follows moves of the selected day one position at a time, wrapping at the ends', () => {
    // 1418428800 is chapter 1017, so the walk starts at 1015, on three-chapter day 337, whose
    // first file is 3 × 337 − 2 = 1009.
    selectUx(1418428800 - 2 * 86400);
    const seen: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      seen.push([rambam1.calculate().lessonValue, rambam3.calculate().lessonValue]);
      dateService.nextDay();
    }
    expect(seen).toEqual([[1015, 1009], [1016, 1012], [1017, 1015], [1, 1], [2, 4]]);
    // The loop moved once more after its last reading, to chapter 3, so two steps back reach
    // chapter 1 and a third enters the cycle before.
    dateService.prevDay();
    dateService.prevDay();
    expect(rambam1.calculate().lessonValue).toBe(1);
    dateService.prevDay();
    expect(rambam1.calculate().lessonValue).toBe(1017);
  });

  it('gives the three-chapter reader chapter files 1 to 1017 once each over its cycle, file 108 as its two pieces', () => {
    // This day lies inside a cycle, not at its start: any 339 days in a row hold each day of the
    // cycle once, only in a rotated order.
    dateService.setDay(2020, 1, 1);
    const files: string[] = [];
    for (let i = 0; i < 339; i++) {
      const lesson = rambam3.calculate();
      expect(lesson.lessonValue).toBe(lesson.files[0].lesson);
      files.push(...lesson.files.map((f) => (f.piece ? `${f.lesson}-${f.piece}` : String(f.lesson))));
      dateService.nextDay();
    }
    const expected = Array.from({ length: 1017 }, (_, i) => String(i + 1)).flatMap((f) => (f === '108' ? ['108-1', '108-2'] : [f]));
    // Both lists have 1018 entries, file 108 counting twice. The equal length together with the
    // equal sets proves that no file is repeated or left out; the order is not compared, as the
    // walk starts mid-cycle.
    expect(files).toHaveLength(expected.length);
    expect(new Set(files)).toEqual(new Set(expected));
  });

  it.each([
    // day of the cycle, its files, their titles
    [35, ['103', '104', '105'], ['הלכות מילה פרק ב', 'הלכות מילה פרק ג', 'סדר התפילה א']],
    [36, ['106', '107', '108-1'], ['סדר התפילה ב', 'סדר התפילה ג', 'סדר התפילה ד']],
    [37, ['108-2', '109', '110'], ['סדר התפילה ה', 'הלכות שבת פרק א', 'הלכות שבת פרק ב']],
    [55, ['162', '163', '164'], ['הלכות חמץ ומצה פרק ה', 'הלכות חמץ ומצה פרק ו', 'הלכות חמץ ומצה פרק ז']],
    [56, ['165', '166', '167', '168'], ['הלכות חמץ ומצה פרק ח', 'נוסח ההגדה', 'הלכות שופר וסוכה ולולב פרק א', 'הלכות שופר וסוכה ולולב פרק ב']],
    [57, ['169', '170', '171'], ['הלכות שופר וסוכה ולולב פרק ג', 'הלכות שופר וסוכה ולולב פרק ד', 'הלכות שופר וסוכה ולולב פרק ה']],
  ])('reads on day %i of the cycle the published files %j', (k, names, headings) => {
    // 2 February 2026 starts the cycle; its day number is the civil day before.
    dateService.setDay(2026, 2, 3);
    // The selected day is day 1, so k − 1 moves reach day k: 34 moves for day 35.
    for (let i = 1; i < k; i++) dateService.nextDay();
    const lesson = rambam3.calculate();
    expect(threeChapterPosition(lesson.jd)).toBe(k);
    expect(lesson.files.map((f) => (f.piece ? `${f.lesson}-${f.piece}` : String(f.lesson)))).toEqual(names);
    expect(lesson.files.map((f) => f.title)).toEqual(headings);
    // lessonValue carries no piece: on day 37 '108-2' gives 108.
    expect(lesson.lessonValue).toBe(Number(names[0].split('-')[0]));
  });

  it('gives a new record at each call, whose list of files is for reading only', () => {
    dateService.setDay(2026, 2, 3);
    const a = rambam3.calculate();
    expect(a).not.toBe(rambam3.calculate());
    expect(Object.isFrozen(a.files) && a.files.every(Object.isFrozen)).toBe(true);
    // The cast only gets past the readonly type. Without the freeze, push would change the cached
    // list that later calls return for the same day of the cycle.
    expect(() => (a.files as unknown as unknown[]).push({ lesson: 0 })).toThrow(TypeError);
  });

  it('computes the day number from the UTC day alone', () => {
    expect(jdOf(0)).toBe(2440588);
    // 1420070400 / 86400 = 16436 days after the epoch, and 16436 + 2440588 = 2457024.
    expect(jdOf(1420070400)).toBe(2457024);
    expect(jdOf(-86400)).toBe(2440587);
  });
});

describe('agreement with @hebcal/learning', () => {
  // The library counts from the civil date; its day number is Rata Die.
  const rdOfSelected = () => jdOf(dateService.getDateObj().uxTime) + 1 - 1721425;
  // A Map compares objects by identity, so readings are keyed by their JSON text, under which
  // equal readings meet.
  const key = (r: unknown) => JSON.stringify(r);
  const libChapter = new Map(
    Array.from({ length: 1017 }, (_, i) => [key(dailyRambam1(rambam1Start + i)), i + 1] as const),
  );
  // The one-chapter start serves here too, because both cycles begin on the same day.
  const libDay = new Map(
    Array.from({ length: 339 }, (_, i) => [key(dailyRambam3(rambam1Start + i)), i + 1] as const),
  );

  // Two readings with the same text would share one entry, the later position replacing the
  // earlier, so the full sizes show that each lookup below has one answer.
  it('tells every one of its chapters and days apart', () => {
    expect(libChapter.size).toBe(1017);
    expect(libDay.size).toBe(339);
  });

  it('gives the same chapter and the same three-chapter day for 3 × 1017 consecutive days', () => {
    dateService.setDay(2014, 12, 1);
    // These 3051 days begin 14 days before a cycle does, so they cross three starts of the
    // one-chapter cycle and nine of the three-chapter one.
    for (let i = 0; i < 3 * 1017; i++) {
      const rd = rdOfSelected();
      expect(rambam1.calculate().lessonValue).toBe(libChapter.get(key(dailyRambam1(rd))));
      // The day is worked out again from jd because lessonValue is a file number, not a position.
      expect(threeChapterPosition(rambam3.calculate().jd)).toBe(libDay.get(key(dailyRambam3(rd))));
      dateService.nextDay();
    }
  });

  // What a reading covers as single chapters: "8-9" of a section is chapters 8 and 9, "4-5" of
  // the order of prayer its pieces 4 and 5; the introduction's verse ranges stay whole.
  const INTRO = ['Transmission of the Oral Law', 'Positive Mitzvot', 'Negative Mitzvot', 'Overview of Mishneh Torah Contents'];
  function units(r: { name: string; perek: number | string }): string[] {
    const m = /^(\d+)-(\d+)$/.exec(String(r.perek));
    // A perek that is a plain number has no dash, so it too is a single unit.
    if (INTRO.includes(r.name) || !m) return [`${r.name} ${r.perek}`];
    return Array.from({ length: Number(m[2]) - Number(m[1]) + 1 }, (_, i) => `${r.name} ${Number(m[1]) + i}`);
  }

  it('reads on each of the 339 days the chapters of dailyRambam3, file by file and piece by piece', () => {
    // 2 February 2026 starts the cycle; its day number is the civil day before.
    dateService.setDay(2026, 2, 3);
    // File n is what the library reads n − 1 days after its cycle starts, so file 1 is the start
    // day itself.
    const fileUnits = (lesson: number) => units(dailyRambam1(rambam1Start + lesson - 1));
    for (let k = 1; k <= 339; k++) {
      const lesson = rambam3.calculate();
      expect(threeChapterPosition(lesson.jd)).toBe(k);
      // Pieces count from 1 and the units from 0: piece 2 of file 108, whose units are 4 and 5 of
      // the order of prayer, is unit 5.
      const ours = lesson.files.flatMap((f) => (f.piece ? [fileUnits(f.lesson)[f.piece - 1]] : fileUnits(f.lesson)));
      // Both sides are flattened to single chapters, since the library may give as one range what
      // is several files here; the order must still agree.
      expect(ours, `day ${k}`).toEqual(dailyRambam3(rdOfSelected()).flatMap(units));
      dateService.nextDay();
    }
  });
});
