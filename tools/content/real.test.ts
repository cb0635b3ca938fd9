// The content build on the real staged sources, when they are there: the structure of what it
// writes, checked against the sources themselves rather than against the build's own helpers.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_LIMIT, decodeUtf8, faultOf } from '../../src/svc/contentCheck';
import { hebLetters, numToHebLetter } from '../../src/svc/labels';
import { cleanRambamChapter } from '../../src/svc/loaders';
import { COMBINED, PORTION_NAMES } from '../../src/svc/portions';
import { chumashStep, type RashiSource, type TorahSource } from './chumash';
import { mitzvotStep } from './mitzvot';
import { rambamStep } from './rambam';
import { listFiles, ROOT, type BuildContext, type StepReport } from './step';

/**
 * The tree the build reads by default lies beside the project folder, not in it.
 */
const SOURCE = resolve(ROOT, '../shared/content');
/**
 * The Torah file stands for the whole staging. With it present the suite runs, so the Rashi,
 * Rambam and mitzvot sources must be staged too, or their tests fail instead of being skipped.
 */
const present = existsSync(join(SOURCE, 'torah/torah.json'));

let out: string;
const reports: Record<string, StepReport> = {};

// The build runs once into a temporary folder, and the tests only read from it, so they can run in
// any order. Without the sources the hook returns before making a folder, which leaves `out`
// unset.
beforeAll(async () => {
  if (!present) return;
  out = mkdtempSync(join(tmpdir(), 'velmora-real-'));
  const ctx: BuildContext = { source: SOURCE, out, progress: () => {}, log: () => {} };
  // Reports are filed under the step's own name, which is how `reports.rambam` and the others are
  // found later.
  for (const step of [chumashStep, rambamStep, mitzvotStep]) reports[step.name] = await step.run(ctx);
});
afterAll(() => {
  // `out` is unset when nothing was built, and `rmSync` would throw on undefined.
  if (out) rmSync(out, { recursive: true, force: true });
});

/**
 * `&amp;` is decoded last so that text is decoded once only: `&amp;lt;` becomes `&lt;`, where
 * decoding it first would go on to give `<`.
 */
const decode = (s: string) =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
/**
 * Tags go before entities are decoded. The other way round, an escaped `&lt;` in the text would
 * become a bracket and could be stripped as part of a tag.
 */
const plain = (s: string) => decode(s.replace(/<[^>]*>/g, '')).trim();

/**
 * The same shape is filled from the written files and straight from the sources, so the two can be
 * compared field by field.
 */
interface ParsedVerse {
  numeral: string;
  text: string;
  /** The commentary block as plain text, '' for none. */
  comment: string;
}

/**
 * Matches a whole line: the numeral in braces, then the text. The greedy group gives up just the
 * final colon, so a colon inside the verse stays in its text.
 */
const VERSE = /^<B>\{([^}]+)\}<\/B>&nbsp(.*):$/;
const HEADING = /^<b><big><big>פרשת (.+)<\/big><\/big><\/b><br \/><br \/>$/;

/** A day file's verses, and the headings that stand before a verse (by its index). */
function parseDay(text: string): { verses: ParsedVerse[]; headings: Map<number, string> } {
  const verses: ParsedVerse[] = [];
  const headings = new Map<number, string>();
  const block: string[] = [];
  let open: ParsedVerse | undefined;
  // Ends the open verse and gives it the lines gathered since. Before the first verse nothing is
  // open, so the page's opening markup is simply dropped.
  const flush = () => {
    if (open) open.comment = plain(block.join('\n'));
    open = undefined;
    block.length = 0;
  };
  for (const line of text.split('\n')) {
    const v = VERSE.exec(line);
    const h = HEADING.exec(line);
    if (v) {
      flush();
      open = { numeral: v[1], text: decode(v[2]), comment: '' };
      verses.push(open);
    } else if (h) {
      flush();
      // The key is the number of verses read so far, which is the index of the verse to come:
      // after five verses the heading is filed under 5.
      headings.set(verses.length, h[1]);
    } else block.push(line);
  }
  // No later verse closes the last one. The page's closing tags are in its block by now, and
  // `plain` strips them.
  flush();
  return { verses, headings };
}

/**
 * Days come back in order from index 0, so `days[3]` is the day-4 file.
 */
function portion(id: number) {
  const days = [1, 2, 3, 4, 5, 6, 7].map((d) => parseDay(readFileSync(join(out, 'chumash', String(id), `${d}.html`), 'utf8')));
  return days;
}

describe.skipIf(!present)('the real content', () => {
  it('writes the 427 Chumash files and reports nothing missing', () => {
    for (const id of Object.keys(PORTION_NAMES)) {
      expect(readdirSync(join(out, 'chumash', id)).sort()).toEqual(['1.html', '2.html', '3.html', '4.html', '5.html', '6.html', '7.html']);
    }
    // 427 is 61 portions of 7 days. The loop above checks the listed folders, and this total rules
    // out files anywhere else.
    expect(listFiles(join(out, 'chumash'))).toHaveLength(427);
    expect(reports.chumash.missing).toEqual([]);
  });

  it('the single portions, in order, hold every verse of the Torah once, each with all its Rashi comments', () => {
    const torah = JSON.parse(readFileSync(join(SOURCE, 'torah/torah.json'), 'utf8')) as TorahSource;
    const rashi = JSON.parse(readFileSync(join(SOURCE, 'rashi/rashi-torah.json'), 'utf8')) as RashiSource;
    const expected: ParsedVerse[] = [];
    let comments = 0;
    for (const b of torah.books) {
      b.chapters.forEach((vs, c) =>
        vs.forEach((text, v) => {
          // The Rashi source is keyed by chapter and verse numbers from 1, while the arrays count
          // from 0. A verse without comments falls back to an empty list.
          const cs = rashi.books[b.id]?.[c + 1]?.[v + 1] ?? [];
          comments += cs.length;
          // Comments stand one to a line and the closing mark comes once, after the last. No
          // comments gives '', the same as `parseDay` gives for an empty block.
          const comment = cs.length ? cs.map((x) => `${x.dh}. ${x.text}`).join('\n') + ' (רש"י)' : '';
          expected.push({ numeral: hebLetters(v + 1), text, comment });
        }),
      );
    }
    // Combined portions repeat the verses of their parts and would count them twice. Integer-like
    // keys are listed in ascending order, so the portions come by number.
    const singles = Object.keys(PORTION_NAMES).map(Number).filter((id) => !COMBINED[id]);
    const got = singles.flatMap((id) => portion(id).flatMap((d) => d.verses));
    expect(got.length).toBe(5847);
    // Compared as a whole: a verse missing, doubled or out of order shifts everything after it.
    for (let i = 0; i < expected.length; i++) if (got[i].text !== expected[i].text || got[i].comment !== expected[i].comment) expect([i, got[i]]).toEqual([i, expected[i]]);
    // Compares whole lists, so it also fails if the sources hold fewer verses than the files,
    // which the loop above would not notice.
    expect(got.map((v) => v.numeral)).toEqual(expected.map((v) => v.numeral));
    // If the lookup found nothing here and in the build alike, the two sides would still agree.
    // The fixed total excludes that.
    expect(comments).toBe(7850);
  });

  it.each(Object.entries(COMBINED).map(([id, [a, b]]) => [Number(id), a, b]))(
    'combined portion %i is its two parts in order, the second headed in the day-4 file',
    (id, a, b) => {
      const days = portion(id);
      const verses = days.flatMap((d) => d.verses);
      const parts = [...portion(a), ...portion(b)].flatMap((d) => d.verses);
      expect(verses).toEqual(parts);
      const headed = days.map((d) => [...d.headings.values()]);
      // One heading, in the fourth file alone. A heading for the first part or on another day
      // fails here.
      expect(headed).toEqual([[], [], [], [PORTION_NAMES[b]], [], [], []]);
      const [at] = [...days[3].headings.keys()];
      const firstOfB = portion(b)[0].verses[0];
      // The heading's key must point at the second part's opening verse, compared with its
      // commentary.
      expect(days[3].verses[at]).toEqual(firstOfB);
    },
  );

  it('writes files every one of which the readers accept, each far below their size limit', () => {
    const kinds = [['chumash', 'chumash'], ['rambam', 'rambam'], ['mitzvot', 'sm']] as const;
    let largest = 0;
    for (const [folder, kind] of kinds) {
      for (const f of listFiles(join(out, folder))) {
        const bytes = readFileSync(f);
        largest = Math.max(largest, bytes.byteLength);
        const text = decodeUtf8(bytes);
        // A file that does not decode gives a message of its own, so undefined means both valid
        // UTF-8 and no fault found.
        expect(text === undefined ? 'not UTF-8' : faultOf(kind, text), f).toBeUndefined();
      }
    }
    expect(largest * 10).toBeLessThan(CONTENT_LIMIT);
  });

  it('closes the day-7 files that end a book, and no others', () => {
    // The slice drops `/chumash/`, 9 characters, and `.html`, 5, leaving portion and day: `12/7`.
    const closing = listFiles(join(out, 'chumash'))
      .filter((f) => readFileSync(f, 'utf8').endsWith('<br />\n</div>\n</body>\n</html>\n'))
      .map((f) => f.slice(out.length + 9, -5))
      .sort();
    // Where a combined portion ends a book, its last day closes as its second part's does: 24 with
    // 23, 37 with 36, 49 with 48.
    expect(closing).toEqual(['12/7', '23/7', '24/7', '36/7', '37/7', '48/7', '49/7']);
  });

  it('has equal files exactly where a combined day covers the verses of a single day', () => {
    // Keyed by the whole text of a file, so paths meet in one group only when the files are
    // identical.
    const groups = new Map<string, string[]>();
    for (const f of listFiles(join(out, 'chumash'))) {
      const t = readFileSync(f, 'utf8');
      groups.set(t, [...(groups.get(t) ?? []), f.slice(out.length + 9, -5)]);
    }
    // `parseInt` stops at the slash, so the lower portion comes first: 22 before 24 gives
    // `22/6=24/3`.
    const equal = [...groups.values()].filter((g) => g.length > 1).map((g) => g.sort((x, y) => parseInt(x) - parseInt(y)).join('='));
    expect(equal.sort()).toEqual(
      [
        '22/6=24/3',
        '23/2=24/5',
        '28/6=30/3',
        '29/3=30/5',
        '35/5=37/3',
        '36/3=37/5',
        '36/4=37/6',
        '47/6=49/3',
        // Masei's third aliyah and Matot-Masei's fifth are both Num 33:50–34:15 in @hebcal/leyning.
        '48/3=49/5',
        '57/4=59/2',
        '58/5=59/6',
      ].sort(),
    );
  });

  it('writes the 1017 Rambam lesson files and the two pieces of lesson 108, each with its header and a chapter after it', () => {
    expect(reports.rambam.absent).toEqual([]);
    expect(reports.rambam.missing).toEqual([]);
    const names = Array.from({ length: 1017 }, (_, i) => `${i + 1}.txt`).concat(['108-1.txt', '108-2.txt']);
    expect(readdirSync(join(out, 'rambam')).sort()).toEqual(names.sort());
    for (const name of names) {
      const text = readFileSync(join(out, 'rambam', name), 'utf8');
      // The reader drops everything up to the second marker line. More than two are allowed, since
      // a chapter may hold such a line itself.
      expect(text.split('\n').filter((l) => l === 'text').length, name).toBeGreaterThanOrEqual(2);
      expect(cleanRambamChapter(text)?.replace(/<br\/>/g, '').trim(), name).not.toBe('');
    }
  });

  // Breaks become newlines before `plain` strips the tags. Otherwise paragraphs would run together
  // and could not be split on empty lines.
  const chapterOf = (name: string) => plain(cleanRambamChapter(readFileSync(join(out, 'rambam', `${name}.txt`), 'utf8'))!.replace(/<br\/>/g, '\n'));

  it('builds lessons 1–12 from the introduction divided as the cycle divides it', () => {
    const intro = JSON.parse(readFileSync(join(SOURCE, 'rambam/intro-lessons.json'), 'utf8')) as { n: number; halachot: string[] }[];
    expect(intro.map((l) => l.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const l of intro) {
      // Halachot are separated by an empty line and the lines within one by a single break, so
      // this split counts halachot.
      const paragraphs = chapterOf(String(l.n)).split(/\n\n/);
      expect(paragraphs, `lesson ${l.n}`).toHaveLength(l.halachot.length);
    }
    // Lesson 4 opens the list of positive commandments; 7 the negative; 9 ends with the closing paragraphs.
    expect(chapterOf('4')).toMatch(/^א\) מִצְוָה רִאשׁוֹנָה מִמִּצְווֹת עֲשֵׂה/);
    // The numerals are the edition's own: רמח is 248, the last positive commandment. The build
    // adds no numbers to these lessons, so the patterns can anchor at the start.
    expect(chapterOf('6').split('\n\n').at(-1)).toMatch(/^רמח\) /);
    expect(chapterOf('7')).toMatch(/^א\) /);
    // שסה is 365, the last prohibition. It is looked for anywhere, as other paragraphs follow it.
    expect(chapterOf('9')).toContain('שסה) ');
  });

  it('divides lesson 108 into the confession and the grace after meals, together the whole lesson', () => {
    const [first, second, whole] = ['108-1', '108-2', '108'].map(chapterOf);
    // This holds because lesson 108 is unnumbered. With numbers, the second piece would start
    // again at א and differ from the whole.
    expect(`${first}\n\n${second}`).toBe(whole);
    // NFD splits precomposed letters into letter and point, so the range can remove the points.
    const unpointed = (t: string) => t.normalize('NFD').replace(/[\u0591-\u05C7]/g, '');
    expect(unpointed(first)).toMatch(/מתודה/);
    expect(unpointed(first)).not.toMatch(/הזן את העולם/);
    expect(unpointed(second)).toMatch(/^ברוך אתה יי' אלהינו מלך העולם הזן את העולם/);
  });

  it('writes the 622 Sefer HaMitzvot entries', () => {
    const names = readdirSync(join(out, 'mitzvot')).map((f) => f.replace(/\.html$/, ''));
    // 248 + 365 + 9 named texts make the 622.
    const want = [
      ...Array.from({ length: 248 }, (_, i) => `A${i + 1}`),
      ...Array.from({ length: 365 }, (_, i) => `L${i + 1}`),
      ...['hakdama', 'shorashim', 'tefila-1', 'tefila-2', 'tefila-3', 'hagada', 'megila', 'chanuka', 'hakdama-full'],
    ];
    expect(names.sort()).toEqual(want.sort());
    expect(reports.mitzvot.missing).toEqual([]);
    for (const n of names) expect(plain(readFileSync(join(out, 'mitzvot', `${n}.html`), 'utf8')).length, n).toBeGreaterThan(20);
  });

  it('sets each of the 14 roots in a section of its own, headed by its number', () => {
    const html = readFileSync(join(out, 'mitzvot', 'shorashim.html'), 'utf8');
    // The heading must follow the section tag directly. A root without one is not matched, and the
    // list of numbers comes out short.
    const sections = [...html.matchAll(/<section data-root="(\d+)">\n<p><b>([^<]*)<\/b><\/p>/g)];
    expect(sections.map((m) => Number(m[1]))).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    expect(sections.map((m) => decode(m[2]))).toEqual(Array.from({ length: 14 }, (_, i) => `השורש ${numToHebLetter(i + 1)}`));
  });
});
