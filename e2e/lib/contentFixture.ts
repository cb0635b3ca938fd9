// A small content tree for the readers' browser tests: every file that a day can ask for, each
// naming its own key, so a test sees at a glance which file landed where.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { READINGS } from '../../src/readings';
import { PAGE_SIZE, pageFile, type PageBook } from '../../src/svc/pages';

/** Shin with shin dot and bet with dagesh, once as presentation forms and once as base + points. */
export const PRECOMPOSED = '\uFB2A\u05B8\u05DC\u05D5\u05B9\u05DD \uFB31\u05B0';
export const DECOMPOSED = '\u05E9\u05C1\u05B8\u05DC\u05D5\u05B9\u05DD \u05D1\u05BC\u05B0';

/** A word too long for a 360-pixel line, as some chapters hold. */
export const LONG_WORD = 'וְהַמִּתְלַהְלְהִים'.repeat(6);

export const RAMBAM_LINES = 90;
/** Paragraphs of the Sefer HaMitzvot's introduction. */
export const SM_PARAGRAPHS = 120;

export const SM_CODE_LIST = [
  ...Array.from({ length: 248 }, (_, i) => `A${i + 1}`),
  ...Array.from({ length: 365 }, (_, i) => `L${i + 1}`),
  'hakdama', 'shorashim', 'tefila-1', 'tefila-2', 'tefila-3', 'hagada', 'megila', 'chanuka',
];

/** Each book's first and last page. */
export const BOOK_PAGES: Readonly<Partial<Record<PageBook, readonly [number, number]>>> = Object.fromEntries(
  READINGS.flatMap(({ content: c }) => (c.kind === 'pages' ? [[c.book, c.pages]] : [])),
);

function chumashFile(parsha: number, day: number): string {
  return [
    '',
    `<B>{א}</B>&nbsp;בְּרֵאשִׁית chumash ${parsha}/${day} <big>${PRECOMPOSED}</big> <big>${DECOMPOSED}</big>:`,
    `<BR /><BR /> <small><b>בראשית.</b> rashi ${parsha}/${day} ${DECOMPOSED} <small>(בראשית א)</small> <small><small>[הוספה]</small></small> (רש"י)</small> <BR /><BR />`,
    `<B>{ב}</B>&nbsp;וְהָאָרֶץ הָיְתָה תֹהוּ וָבֹהוּ ${LONG_WORD}:`,
    '',
  ].join('\n');
}

function rambamFile(lesson: number | string): string {
  const lines = ['כותרת', 'text', 'header line', 'text'];
  for (let i = 1; i <= RAMBAM_LINES; i++) lines.push(`rambam ${lesson} line ${i}: וְכָל הַמִּצְוֹת שֶׁנִּצְטַוָּה מֹשֶׁה`);
  return lines.join('\r\n') + '\r\n';
}

export interface ContentFixture {
  dir: string;
  /** Removes one file, by its path under data/. */
  remove(path: string): void;
  cleanup(): void;
}

/**
 * Writes the tree into a fresh temporary folder. Page images are drawn by the browser (it can
 * encode WebP, Node cannot without a library), each showing its book and page number.
 */
export async function makeContentFixture(browser: Browser): Promise<ContentFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-content-'));
  const put = (path: string, body: string | Buffer) => {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
  };
  for (let p = 1; p <= 61; p++) for (let d = 1; d <= 7; d++) put(`chumash/${p}/${d}.html`, chumashFile(p, d));
  for (let m = 1; m <= 13; m++) {
    for (let d = 1; d <= 30; d++) put(`hy/${m}-${d}.txt`, `<p>hy ${m}-${d} ${LONG_WORD}</p>`);
  }
  for (let n = 1; n <= 1017; n++) put(`rambam/${n}.txt`, rambamFile(n));
  for (const piece of ['108-1', '108-2']) put(`rambam/${piece}.txt`, rambamFile(piece));
  for (const code of SM_CODE_LIST) put(`mitzvot/${code}.html`, `<p>sm ${code}</p>`);
  // The introduction as long as it is: paragraphs and no line breaks.
  put('mitzvot/hakdama.html', Array.from({ length: SM_PARAGRAPHS }, (_, i) => `<p>sm hakdama ${i + 1}: אָמַר הָרַב מֹשֶׁה בֶּן מַיְמוֹן ${LONG_WORD}</p>\n`).join(''));
  // The roots entry as the build writes it: each root in a section that names its number.
  const roots = Array.from({ length: 14 }, (_, i) => `<section data-root="${i + 1}">\n<p><b>root ${i + 1}</b></p>\n</section>\n`);
  put('mitzvot/shorashim.html', `<p><b>sm shorashim</b></p>\n${roots.join('')}`);

  // Pages as the book's build writes them, in the real proportions: a running head with the
  // page's number, and a line of text tagged as a block.
  for (const [book, [first, last]] of Object.entries(BOOK_PAGES)) {
    const { width, height } = PAGE_SIZE[book as PageBook];
    const [w, h] = [width / 3, height / 3];
    for (let n = first; n <= last; n++) {
      put(
        pageFile(book as PageBook, n),
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" direction="rtl" fill="currentColor" data-page="${n}">` +
          `<g class="hdr"><text direction="ltr" x="20" y="24" font-size="12">${n}</text></g>` +
          `<g class="para" data-b="${book}-${n}"><text y="${h / 2}" font-size="17"><tspan x="${w - 20}">${book}</tspan> <tspan x="${w / 2}">${n}</tspan></text></g></svg>`,
      );
    }
  }

  return {
    dir,
    remove: (path) => rmSync(join(dir, path)),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
