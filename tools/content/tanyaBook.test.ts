/*
 * Runs a tiny book of 18 words through the pure functions of `tanyaBook.ts`, with no typesetter
 * and no staged files. Word indices carry the data through: schedule addresses become word ranges,
 * the ranges become bound points, captions and blocks, and blocks with a hand-written layout
 * become each day's pages. The book and both schedules are shared by the tests, so one more word
 * or row in them shifts the indices expected further down.
 */
import { describe, expect, it } from 'vitest';
import { hebLetters } from '../../src/svc/labels';
import {
  bookBlocks,
  boundaries,
  caption,
  dayStarts,
  daysOf,
  layDays,
  makeBook,
  pageMarker,
  wordIndex,
  type PageBinding,
  type ScheduleRow,
  type TanyaSchedule,
  type TanyaText,
} from './tanyaBook';

// A book of two parts: a title unit and two chapters, then a part of one chapter.
const TEXT: TanyaText = {
  sections: [
    {
      id: 'la',
      he: 'לִקּוּטֵי אֲמָרִים',
      units: [
        { id: 'title', he: 'שַׁעַר', paragraphs: ['ספר של בינונים'] },
        { id: '1', he: 'פֶּרֶק א', paragraphs: ['אלף בית גימל דלת, הא', 'וו זין חית'] },
        { id: '2', he: 'פֶּרֶק ב', paragraphs: ['טית יוד כף: למד'] },
      ],
    },
    { id: 'it', he: 'אִגֶּרֶת הַתְּשׁוּבָה', units: [{ id: '1', he: 'פֶּרֶק א', paragraphs: ['מם נון סמך'] }] },
  ],
};
// words: 0-2 title, 3-7 and 8-10 chapter 1, 11-14 chapter 2, 15-17 the second part

const row = (month: number, day: number, section: string, unit: string, paragraph: number, word: number): ScheduleRow =>
  ({ month, day, start: { section, unit, paragraph, word }, startWords: '' });

// Rows in calendar order from Tishrei, as staged; the cycle starts on 19 Kislev.
const SCHEDULE: TanyaSchedule = {
  regular: [
    row(1, 1, 'la', '2', 1, 0),
    row(3, 18, 'it', '1', 1, 0),
    row(3, 19, 'la', 'title', 1, 0),
    row(3, 20, 'la', '1', 1, 0),
  ],
  leap: [row(3, 19, 'la', 'title', 1, 0), row(3, 20, 'la', '1', 2, 0)],
};

const book = makeBook(TEXT);

describe('the book as one run of words', () => {
  it('addresses words by paragraph and word as the schedule counts them', () => {
    expect(book.words).toHaveLength(18);
    // Paragraph 2 of the chapter starts at word 8, so its word 1, counted from zero, is 9.
    expect(wordIndex(book, { section: 'la', unit: '1', paragraph: 2, word: 1 })).toBe(9);
    expect(book.words[9]).toBe('זין');
  });

  // An index inside the book is not enough: word 5 of the first paragraph would be 3 + 5 = 8,
  // which belongs to paragraph 2. In the book's last paragraph the limit is the word count
  // instead, so 15 + 3 = 18 is refused.
  it.each([
    [{ section: 'la', unit: '1', paragraph: 3, word: 0 }, /no paragraph/],
    [{ section: 'la', unit: '1', paragraph: 1, word: 5 }, /no word 5/],
    [{ section: 'it', unit: '1', paragraph: 1, word: 3 }, /no word 3/],
    [{ section: 'la', unit: '2', paragraph: 1, word: -1 }, /no word -1/],
  ])('refuses an address that names no word: %o', (address, message) => {
    expect(() => wordIndex(book, address)).toThrow(message);
  });

  it('orders the days from 19 Kislev, each running to the word before the next start', () => {
    const days = daysOf(book, SCHEDULE, 'tanyaP');
    // The rows before 19 Kislev are moved behind it, so 1 Tishrei comes third. The final day has
    // no next start and runs to the last word, 17.
    expect(days.map((d) => [d.month, d.day, d.first, d.last])).toEqual([
      [3, 19, 0, 2],
      [3, 20, 3, 10],
      [1, 1, 11, 14],
      [3, 18, 15, 17],
    ]);
  });

  it('refuses a schedule whose starts go backwards', () => {
    // The starts become 0, 11 and 3, so 20 Kislev would end at word 2, before its own start at 11.
    const bad = { ...SCHEDULE, leap: [row(3, 19, 'la', 'title', 1, 0), row(3, 20, 'la', '2', 1, 0), row(3, 21, 'la', '1', 1, 0)] };
    expect(() => daysOf(book, bad, 'tanyaM')).toThrow(/3-20: starts after the next day/);
  });
});

describe('points between days bound to pages', () => {
  const days = { tanyaP: daysOf(book, SCHEDULE, 'tanyaP'), tanyaM: daysOf(book, SCHEDULE, 'tanyaM') };
  // The reason text spells out the whole binding, so `why.length` counts the distinct bindings
  // merged into a point.
  const bind = (table: 'tanyaP' | 'tanyaM', month: number, day: number, side: 's' | 'e', page: number): PageBinding =>
    ({ table, month, day, side, page, why: `${table} ${month}-${day} ${side} ${page}` });

  it('binds a first page to the day\'s start and a last page to the point after it, merging both tables', () => {
    const points = boundaries(days, book.words.length, [
      bind('tanyaP', 3, 19, 's', 1),
      bind('tanyaM', 3, 19, 's', 1),
      bind('tanyaP', 3, 19, 'e', 2),
      bind('tanyaP', 3, 20, 's', 2),
      bind('tanyaP', 3, 18, 'e', 9),
    ]);
    // 19 Kislev ends at word 2, so its last page binds word 3, the same point that the first page
    // of 20 Kislev binds. Word 18 is one past the last word and stands for the end of the book.
    expect(points.map((p) => [p.word, p.s, p.e, p.why.length])).toEqual([
      [0, 1, undefined, 2],
      [3, 2, 2, 2],
      [18, undefined, 9, 1],
    ]);
  });

  // In the second case the leap table's 20 Kislev stands at word 8 on page 6 and the regular 1
  // Tishrei at word 11 on page 5: the order is checked across both tables together.
  it.each([
    ['one start on two pages', [bind('tanyaP', 3, 19, 's', 1), bind('tanyaM', 3, 19, 's', 2)], /word 0: pages 1 and 2/],
    ['pages out of book order', [bind('tanyaP', 1, 1, 's', 5), bind('tanyaM', 3, 20, 's', 6)], /out of order/],
    ['a day that starts before the one before ends', [bind('tanyaP', 3, 19, 'e', 3), bind('tanyaP', 3, 20, 's', 2)], /starts before/],
    ['a day the table lacks', [bind('tanyaM', 1, 1, 's', 5)], /no such day/],
  ])('refuses %s', (_, bindings, message) => {
    expect(() => boundaries(days, book.words.length, bindings)).toThrow(message);
  });
});

describe('captions and page markers', () => {
  // An odd page shows its leaf, (page + 1) / 2, in letters: 255 gives 128 and 31 gives 16.
  it.each([
    [2, '2'],
    [256, '256'],
    [1, 'א'],
    [5, 'ג'],
    [255, 'קכח'],
    [229, 'קטו'],
    [31, 'טז'],
  ])('page %i is marked %s', (page, marker) => {
    expect(pageMarker(page, hebLetters)).toBe(marker);
  });

  // Closing words never repeat opening ones, so a portion of three words ends at its marker. Only
  // the last opening word loses its stop; the colon among the closing words stays.
  it.each([
    ['the title page', 0, 2, 1, 'שער הספר. ספר של בינונים... -א-'],
    ['a chapter', 3, 10, 4, 'פרק א. אלף בית גימל... -4- וו זין חית'],
    ['the middle of a chapter, dropping a trailing comma', 4, 14, 5, 'בית גימל דלת... -ג- יוד כף: למד'],
    ['a part', 15, 17, 7, 'אגרת התשובה. פרק א. מם נון סמך... -ד-'],
  ])('%s', (_, first, last, page, expected) => {
    expect(caption(book, first, last, page, hebLetters)).toBe(expected);
  });
});

describe('the book as blocks', () => {
  const days = { tanyaP: daysOf(book, SCHEDULE, 'tanyaP'), tanyaM: daysOf(book, SCHEDULE, 'tanyaM') };
  // Cutting at the starts of both tables lets one list of blocks serve either; a day that ended
  // inside a block would make `dayBlocks` throw.
  const blocks = bookBlocks(book, dayStarts(days));

  it('cuts paragraphs at every day\'s start of either table, and heads units and parts', () => {
    // The letter of an id tells blocks at the same word apart: `s3`, `h3` and `w3` all stand at
    // word 3.
    expect(blocks.map((b) => [b.id, b.role, b.words ?? b.composed])).toEqual([
      ['book-title', 'book-title', 'ספר לִקּוּטֵי אֲמָרִים'],
      ['w0', 'title-line', [0, 2]],
      ['s3', 'section-head', 'לִקּוּטֵי אֲמָרִים'],
      ['h3', 'unit-head', 'פֶּרֶק א'],
      ['w3', 'para', [3, 7]],
      ['w8', 'para', [8, 10]],
      ['h11', 'unit-head', 'פֶּרֶק ב'],
      ['w11', 'para', [11, 14]],
      ['t15', 'part-title', 'אִגֶּרֶת הַתְּשׁוּבָה'],
      ['h15', 'unit-head', 'פֶּרֶק א'],
      ['w15', 'para', [15, 17]],
    ]);
  });

  it('takes a day\'s pages from where its first block starts (a heading, a title page) to where its last ends', () => {
    const laid = layDays(blocks, days.tanyaP, {
      lastPage: 5,
      blocks: { 'book-title': [1, 1], w0: [1, 1], s3: [2, 2], h3: [2, 2], w3: [2, 2], w8: [2, 3], h11: [3, 3], w11: [3, 3], t15: [4, 4], h15: [5, 5], w15: [5, 5] },
    });
    // 18 Kislev starts on page 4 because `t15` is the first block standing at word 15, ahead of
    // its heading and text on page 5. `w8` runs over to page 3, which 20 Kislev therefore shares
    // with 1 Tishrei.
    expect(laid.map((d) => [d.month, d.day, d.s, d.e])).toEqual([
      [3, 19, 1, 1],
      [3, 20, 2, 3],
      [1, 1, 3, 3],
      [3, 18, 4, 5],
    ]);
  });

  it('refuses a layout that leaves a block off every page', () => {
    expect(() => layDays(blocks, days.tanyaP, { lastPage: 1, blocks: {} })).toThrow(/block book-title is on no page/);
  });
});
