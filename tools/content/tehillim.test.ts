// The Tehillim book: the anchors read from the monthly table, and, with the staged sources, the
// built pages checked against every row of the table through the layout record.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { lessons } from '../../src/svc/tehilim';
import { pageFile, pageLayoutFile, PAGE_SIZE } from '../../src/svc/pages';
import { findChromium } from '../lib/chromium';
import { fontCovers } from '../typeset/typeset';
import { ROOT } from './step';
import type { TehillimLayout } from './tehillim';
import { tehillimAnchors } from './tehillimBook';

/**
 * Slot 0 is dropped, so day row n sits at index n - 1. There are 31 rows: 1 to 28 are plain days,
 * 29 holds Psalms 140 to 150 whole, and 30 and 31 split that same portion at Psalm 145.
 */
const rows = lessons.slice(1);

/** The rows' chapters (and verses, for Psalm 119) as the table's reference column gives them. */
const SPANS: [number, number, number, number][] = [
  [1, 1, 9, 0], [10, 1, 17, 0], [18, 1, 22, 0], [23, 1, 28, 0], [29, 1, 34, 0], [35, 1, 38, 0],
  [39, 1, 43, 0], [44, 1, 48, 0], [49, 1, 54, 0], [55, 1, 59, 0], [60, 1, 65, 0], [66, 1, 68, 0],
  [69, 1, 71, 0], [72, 1, 76, 0], [77, 1, 78, 0], [79, 1, 82, 0], [83, 1, 87, 0], [88, 1, 89, 0],
  [90, 1, 96, 0], [97, 1, 103, 0], [104, 1, 105, 0], [106, 1, 107, 0], [108, 1, 112, 0],
  [113, 1, 118, 0], [119, 1, 119, 96], [119, 97, 119, 176], [120, 1, 134, 0], [135, 1, 139, 0],
  [140, 1, 150, 0], [140, 1, 144, 0], [145, 1, 150, 0],
];

/** A stand-in text with the real verse counts of the chapters the table names. */
const COUNTS = [6, 12, 9, 9, 13, 11, 18, 10, 21, 18, 7, 9, 6, 7, 5, 11, 15, 51, 15, 10, 14, 32, 6, 10, 22, 12, 14, 9, 11, 13, 25, 11, 22, 23, 28, 13, 40, 23, 14, 18, 14, 12, 5, 27, 18, 12, 10, 15, 21, 23, 21, 11, 7, 9, 24, 14, 12, 12, 18, 14, 9, 13, 12, 11, 14, 20, 8, 36, 37, 6, 24, 20, 28, 23, 11, 13, 21, 72, 13, 20, 17, 8, 19, 13, 14, 17, 7, 19, 53, 17, 16, 16, 5, 23, 11, 13, 12, 9, 9, 5, 8, 29, 22, 35, 45, 48, 43, 14, 31, 7, 10, 10, 9, 8, 18, 19, 2, 29, 176, 7, 8, 9, 4, 8, 5, 6, 5, 6, 8, 8, 3, 18, 3, 3, 21, 26, 9, 8, 24, 14, 10, 8, 12, 15, 21, 10, 20, 14, 9, 6];
/**
 * The anchor code reads only how many verses a chapter has, never their words, so one letter a
 * verse is enough.
 */
const chapters = COUNTS.map((n) => Array.from({ length: n }, () => 'x'));

describe('anchors of the Tehillim table', () => {
  const { anchors, lastPage } = tehillimAnchors(rows, chapters);

  it('has one anchor for each distinct first verse, in text order, and ends on page 179', () => {
    // Rows 29 and 30 both begin at 140:1 on one page and so merge into a single anchor, which
    // makes 30 from 31 rows.
    expect(anchors).toHaveLength(30);
    expect(anchors[0]).toEqual({ id: 'c1', page: 7, at: 'top' });
    // Rows 29 and 31 both end with 150:6. The anchor code throws if they name different last
    // pages, so either one gives the book's end.
    expect(lastPage).toBe(179);
  });

  it.each([
    ['c10', 15, 'within'],
    ['c35', 42, 'top'],
    ['c44', 54, 'top'],
    ['c113', 141, 'top'],
    ['c119', 146, 'within'],
    // Verse 97 opens the thirteenth eight-verse section, whose heading is the anchor.
    ['119s13', 151, 'within'],
    ['c140', 169, 'within'],
    ['c145', 174, 'top'],
  ])('%s starts on page %i, %s', (id, page, at) => {
    // A row that starts on the page where the row before ends is "within"; one that starts a page
    // later is "top". Row 1 ends on page 15 and row 2 starts there, so c10 is "within".
    expect(anchors.find((a) => a.id === id)).toEqual({ id, page, at });
  });

  it('refuses a table whose neighbouring rows leave a page between them', () => {
    // Only row 2's start moves, on a copy, so the shared rows stay intact for the other tests. Row
    // 1 still ends on 15, and a start on 17 is neither that page nor the one after.
    const broken = rows.map((r, i) => (i === 1 ? { ...r, s: 17 } : r));
    expect(() => tehillimAnchors(broken, chapters)).toThrow(/page 15, not next to page 17/);
  });
});

const SOURCE = resolve(ROOT, '../shared/content/tehillim/tehillim.json');
const OUT = join(ROOT, 'data');
/**
 * The build needs both the source text and a browser to typeset with; without either, only the
 * anchor tests above run.
 */
const real = existsSync(SOURCE) && !!findChromium();

describe.skipIf(!real)('the Tehillim book built from the staged sources', () => {
  let layout: TehillimLayout;
  // A block's entry holds its first and last page, which differ when a verse breaks across pages.
  const startPage = (c: number, v: number) => layout.blocks[`${c}:${v}`][0];
  const endPage = (c: number, v: number) => layout.blocks[`${c}:${v}`][1];

  beforeAll(() => {
    // The content build skips the step when its sources and code are unchanged.
    const r = spawnSync('npx', ['tsx', 'tools/content/main.ts', '--only', 'tehillim'], { cwd: ROOT, encoding: 'utf8' });
    // spawnSync reports a failed command through its status instead of throwing. The status is
    // null when the process was killed or never started, and that counts as failure here too.
    if (r.status !== 0) throw new Error(`content build failed:\n${r.stdout}\n${r.stderr}`);
    layout = JSON.parse(readFileSync(join(OUT, pageLayoutFile('tehillim')), 'utf8')) as TehillimLayout;
  }, 300_000);

  it('has 179 pages as SVG text of the page’s proportions, within 2 MB together', () => {
    let total = 0;
    for (let p = 1; p <= 179; p++) {
      const file = join(OUT, pageFile('tehillim', p));
      expect(existsSync(file), file).toBe(true);
      total += statSync(file).size;
    }
    expect(existsSync(join(OUT, pageFile('tehillim', 180)))).toBe(false);
    // The limit leaves about 11.4 KB a page on average over 179 pages.
    expect(total).toBeLessThanOrEqual(2 * 1024 * 1024);
    // A sample: a front matter page, the first psalm page, the shared page where Psalm 119 begins,
    // and the last page.
    for (const p of [1, 7, 146, 179]) {
      const svg = readFileSync(join(OUT, pageFile('tehillim', p)), 'utf8');
      const [, w, h] = /^<svg [^>]*viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)!;
      expect(Number(w) / Number(h)).toBeCloseTo(PAGE_SIZE.tehillim.width / PAGE_SIZE.tehillim.height, 5);
      expect(svg).toContain(`data-page="${p}"`);
      // No raster and no markup but the page's own: text, groups and rules.
      expect(svg).not.toMatch(/<(?!\/?(svg|g|text|tspan|line)[\s>/])/);
    }
  });

  it('draws every letter, digit and sign of its pages in the bundled font', () => {
    const outside = new Set<string>();
    for (let p = 1; p <= 179; p++) {
      const text = readFileSync(join(OUT, pageFile('tehillim', p)), 'utf8').replace(/<[^>]*>/g, '');
      // Iterating a string yields whole code points, so a character outside the basic plane is
      // tested as one. Misses are collected over all pages, so one run reports them together.
      for (const ch of text) if (!fontCovers(ch)) outside.add(`${ch} U+${ch.codePointAt(0)!.toString(16)} (page ${p})`);
    }
    expect([...outside]).toEqual([]);
  });

  it('lays the psalms on pages 7 to 179, every verse once and in order', () => {
    // The layout covers only the flowed psalms, 179 - 7 + 1 = 173 pages; the six front pages are
    // drawn separately and are not in it.
    expect(layout.pages.map((p) => p.page)).toEqual(Array.from({ length: 173 }, (_, i) => 7 + i));
    const verses = layout.pages.flatMap((p) => p.ids.filter((id) => id.includes(':')));
    // A verse broken across a page turn is listed on both pages, next to each other, and counts
    // once. Only neighbours are merged, so a verse repeated elsewhere would still raise the count.
    const unique = verses.filter((id, i) => id !== verses[i - 1]);
    expect(unique).toHaveLength(2527);
    expect(unique[0]).toBe('1:1');
    expect(unique[unique.length - 1]).toBe('150:6');
  });

  it.each(rows.map((r, i) => [i + 1, r.s, r.e] as const))('row %i: pages %i to %i', (n) => {
    const row = rows[n - 1];
    const [c1, v1, c2, v2] = SPANS[n - 1];
    // A zero end verse means the chapter's last: row 1 ends at 9:21. Row 25 names its end itself,
    // 119:96.
    const last = v2 || COUNTS[c2 - 1];
    expect(startPage(c1, v1), `${c1}:${v1} starts`).toBe(row.s);
    expect(endPage(c2, last), `${c2}:${last} ends`).toBe(row.e);
  });

  // Consecutive readings: day n and n + 1, and the split of the last portion in a 30-day month.
  const pairs: [number, number][] = [...Array.from({ length: 28 }, (_, i) => [i + 1, i + 2] as [number, number]), [28, 30], [30, 31]];
  // Row 28 is followed by row 29 or row 30, depending on the month's length. Rows 29 and 30 are
  // not paired, since both start at 140:1.
  it.each(pairs)('rows %i and %i share their boundary page or the next opens a page', (a, b) => {
    const ra = rows[a - 1];
    const rb = rows[b - 1];
    const [c, v] = SPANS[b - 1];
    const page = layout.pages.find((p) => p.page === rb.s)!;
    // This mirrors the choice of opening block in the book code: 119:97 gives 96 / 8 + 1 = 13, so
    // 119s13.
    const head = v === 1 ? `c${c}` : `119s${(v - 1) / 8 + 1}`;
    // On a shared page the heading's index must be above 0: 0 would mean that nothing precedes it,
    // and -1 that it is absent.
    if (rb.s === ra.e) {
      // The page shows the end of one reading and, below it, the start of the next.
      expect(page.ids.indexOf(head)).toBeGreaterThan(0);
    } else {
      expect(rb.s).toBe(ra.e + 1);
      expect(page.ids[0]).toBe(head);
      expect(page.firstContinued).toBe(false);
    }
  });
});
