/*
 * Checks the planning of the Tanya pages at two levels. Small hand-made blocks and a six-word book
 * show how bound words become page anchors, which running head a page gets and what a block hands
 * to the typesetter. The last group needs the staged sources and a finished build: it plans the
 * book again from the sources and holds the layout and SVG pages on disk against that plan. It
 * builds nothing itself, so it judges whatever the last build left.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_SIZE, pageFile, pageLayoutFile } from '../../src/svc/pages';
import { fontCovers } from '../typeset/typeset';
import { anchorsOf, checkLayout, headerOf, planTanya, TANYA_LAST_PAGE, typesetBlock } from './tanya';
import { makeBook, type BookBlock, type Boundary, type TanyaLayout } from './tanyaBook';

/**
 * Word ranges include both ends, so `[at, at]` is a block of one word. `extra` is spread last and
 * can replace any default.
 */
const block = (id: string, at: number, extra: Partial<BookBlock> = {}): BookBlock =>
  ({ id, role: 'para', at, words: [at, at], section: 'la', unit: '1', ...extra });

describe('anchors from bound points', () => {
  // `h5` and `w5` start at the same word, so a point at 5 has to choose between heading and
  // paragraph. `t12` must open a page.
  const blocks = [
    block('book-title', 0, { titlePage: true, role: 'book-title' }),
    block('h5', 5, { role: 'unit-head', keepWithNext: true }),
    block('w5', 5),
    block('w9', 9),
    block('t12', 12, { role: 'part-title', breakBefore: true }),
  ];
  // `s` is the page bound for a start at the word, `e` the page bound for an end just before it.
  // Either may be absent.
  const point = (word: number, s?: number, e?: number): Boundary => ({ word, s, e, why: [`at ${word}`] });

  // An end bound to page 8 puts the next block on page 8 as well, since days share pages. Before
  // `t12`, which breaks to a new page, an end on page 9 puts the block at the top of page 10.
  it.each([
    ['a start on a shared page, at its heading', point(5, 7, 7), { id: 'h5', page: 7, at: 'within' }],
    ['a start bound alone', point(9, 8), { id: 'w9', page: 8, at: 'within' }],
    ['an end bound alone, where the next day shares the page', point(9, undefined, 8), { id: 'w9', page: 8, at: 'within' }],
    ['an end bound alone, where a title page follows', point(12, undefined, 9), { id: 't12', page: 10, at: 'top' }],
  ])('%s', (_, p, anchor) => {
    expect(anchorsOf(blocks, [p], 20).anchors).toEqual([anchor]);
  });

  it('takes the title page as given and the end of the book as the last page', () => {
    // Word 20 is past the last word of a 20-word book, so its end page sets `lastPage` and makes
    // no anchor.
    expect(anchorsOf(blocks, [point(0, 1), point(20, undefined, 30)], 20)).toEqual({ anchors: [], lastPage: 30 });
    expect(() => anchorsOf(blocks, [point(0, 2)], 20)).toThrow(/title page is page 1/);
    // An end and a start both bound to page 9 would put `t12` in mid-page, against its page break.
    expect(() => anchorsOf(blocks, [point(12, 9, 9)], 20)).toThrow(/t12 opens a page/);
  });
});

describe('blocks and running heads', () => {
  // Words are numbered through the whole book: 0–1 in the first unit, 2–3 in the second, 4–5 in
  // the letter. The blocks below rely on these positions.
  const book = makeBook({
    sections: [
      { id: 'la', he: 'ליקוטי אמרים', units: [{ id: 'haskama-1', he: 'הַסְכָּמוֹת א', paragraphs: ['א ב'] }, { id: '3', he: 'פֶּרֶק ג', paragraphs: ['ג ד'] }] },
      { id: 'ik', he: 'אגרת הקודש', units: [{ id: '2', he: 'אגרת ב', paragraphs: ['ה ו'], vowelled: false }] },
    ],
  });
  const blocks = new Map([
    ['w0', block('w0', 0, { unit: 'haskama-1' })],
    ['w2', block('w2', 2, { unit: '3' })],
    ['w4', block('w4', 4, { section: 'ik', unit: '2', plain: true })],
    ['t4', block('t4', 4, { section: 'ik', unit: '2', role: 'part-title', composed: 'אגרת הקודש' })],
  ]);
  const header = (first: string, page: number) =>
    headerOf(blocks, book, { page, first, last: first, firstContinued: false, lastContinues: false, ids: [first] });

  // Even pages carry their number in digits at the start. Odd pages carry the leaf in letters at
  // the end: (255 + 1) / 2 = 128, קכח, and (3 + 1) / 2 = 2, ב. Points are dropped from the unit's
  // name, and a part title gets no head.
  it.each([
    ['w2', 10, { start: '10', center: 'ליקוטי אמרים · פרק ג' }],
    ['w2', 255, { center: 'ליקוטי אמרים · פרק ג', end: 'קכח' }],
    ['w0', 3, { center: 'הסכמות', end: 'ב' }],
    ['w4', 200, { start: '200', center: 'אגרת הקודש · אגרת ב' }],
    ['t4', 201, {}],
  ])('a page opening with %s, page %i', (first, page, expected) => {
    expect(header(first, page)).toEqual(expected);
  });

  it('sets the approbations and the unpointed parts apart by class, and a part title as its name and text', () => {
    expect(typesetBlock(book, blocks.get('w0')!).cls).toBe('para haskama');
    expect(typesetBlock(book, blocks.get('w4')!)).toMatchObject({ cls: 'para plain', content: ['ה'] });
    // The range is widened to 4–5 because the helper's default would take in only the first word.
    expect(typesetBlock(book, { ...blocks.get('t4')!, words: [4, 5] }).content).toEqual([
      { cls: 'pt-name', text: 'אגרת הקודש' },
      { cls: 'pt-text', text: 'ה ו' },
    ]);
  });
});

// With the staged sources and a content build: the book as built.
const SOURCE = new URL('../../../shared/content/tanya/', import.meta.url);
const DATA = new URL('../../data/', import.meta.url).pathname;
/**
 * Both are needed: the sources to plan from and the layout to compare.
 */
const built = existsSync(new URL('tanya.json', SOURCE)) && existsSync(join(DATA, pageLayoutFile('tanya')));
const read = (url: URL | string) => JSON.parse(readFileSync(url, 'utf8'));

describe.skipIf(!built)('the built Tanya book', () => {
  it('meets every bound page of both tables, every portion within its length', () => {
    // Planned afresh, so a layout that no longer fits the staged sources shows up here.
    const build = planTanya(read(new URL('tanya.json', SOURCE)), read(new URL('schedule.json', SOURCE)));
    const layout: TanyaLayout = read(join(DATA, pageLayoutFile('tanya')));
    expect(layout.lastPage).toBe(TANYA_LAST_PAGE);
    expect(checkLayout(build, layout)).toEqual([]);
  });

  it('draws every letter, digit and sign of its pages in the bundled font', () => {
    const outside = new Set<string>();
    for (let p = 1; p <= 325; p++) {
      const text = readFileSync(join(DATA, pageFile('tanya', p)), 'utf8').replace(/<[^>]*>/g, '');
      // Iterating a string goes by code point, so a character outside the basic plane is tested
      // whole. The set reports it once per page.
      for (const ch of text) if (!fontCovers(ch)) outside.add(`${ch} U+${ch.codePointAt(0)!.toString(16)} (page ${p})`);
    }
    expect([...outside]).toEqual([]);
  });

  it('has an SVG page of the book\'s proportions for each of pages 1 to 325, within its share of the app', () => {
    expect(readdirSync(join(DATA, 'tanya')).filter((f) => /\.(webp|png|jpe?g|avif)$/.test(f))).toEqual([]);
    const files = readdirSync(join(DATA, 'tanya')).filter((f) => f.endsWith('.svg'));
    // With this count and the loop below, where `statSync` throws on an absent page, the folder
    // holds exactly pages 1 to 325.
    expect(files).toHaveLength(TANYA_LAST_PAGE);
    let bytes = 0;
    for (let page = 1; page <= TANYA_LAST_PAGE; page++) {
      const path = join(DATA, pageFile('tanya', page));
      bytes += statSync(path).size;
      // Samples pages 1, 26, 51 and on to 301, 13 in all; sizes are summed for the whole book.
      if (page % 25 === 1) {
        const svg = readFileSync(path, 'utf8');
        const [, w, h] = /^<svg [^>]*viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)!;
        expect(Number(w) / Number(h), String(page)).toBeCloseTo(PAGE_SIZE.tanya.width / PAGE_SIZE.tanya.height, 5);
        // The character required after the name stops `line` from letting `linearGradient`
        // through.
        expect(svg).not.toMatch(/<(?!\/?(svg|g|text|tspan|line)[\s>/])/);
      }
    }
    // Over 325 pages this allows about 15 kB a page on average.
    expect(bytes).toBeLessThan(5e6);
  });
});
