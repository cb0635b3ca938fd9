// Sefer HaMitzvot: one file for each entry code, data/mitzvot/<code>.html. The named pieces that
// the book itself does not hold (the order of prayer, the Haggadah, the laws of Megillah and of
// Chanukah) come from the Mishneh Torah, as the daily schedule studies them.
import { join } from 'node:path';
import { hebLetters, numToHebLetter } from '../../src/svc/labels';
import { escapeHtml, ranges } from './html';
import { readSource, resetKind, writeText } from './io';
import { piecesOf, type RambamLesson, type RambamSource } from './rambam';
import type { Step, StepReport } from './step';

interface Numbered {
  n: number;
  paragraphs: string[];
}

export interface SeferHaMitzvotSource {
  hakdama: string[];
  shorashim: Numbered[];
  positive: Numbered[];
  negative: Numbered[];
}

export const POSITIVE = 248;
export const NEGATIVE = 365;

/**
 * The entries taken from the Mishneh Torah, by the lessons of the one-chapter cycle that hold
 * them ("108-1": the first of the two pieces of lesson 108). The order of prayer is studied over
 * three days with the three-chapter Rambam of those days: its opening and blessings; the Kaddish,
 * the middle blessings and the confession; the grace after meals.
 */
export const FROM_MISHNEH_TORAH: Record<string, { he: string; lessons: (number | string)[]; numbered: boolean }> = {
  'tefila-1': { he: "סדר התפילה, חלק א'", lessons: [105], numbered: false },
  'tefila-2': { he: "סדר התפילה, חלק ב'", lessons: [106, 107, '108-1'], numbered: false },
  'tefila-3': { he: "סדר התפילה, חלק ג'", lessons: ['108-2'], numbered: false },
  hagada: { he: 'נוסח ההגדה', lessons: [166], numbered: false },
  megila: { he: 'הלכות מגילה', lessons: [203, 204], numbered: true },
  chanuka: { he: 'הלכות חנוכה', lessons: [205, 206], numbered: true },
};

export const NAMED = ['hakdama', 'shorashim', ...Object.keys(FROM_MISHNEH_TORAH), 'hakdama-full'];
export const ENTRIES = POSITIVE + NEGATIVE + NAMED.length;

/** A paragraph of source text; `lead` is markup of ours that opens it, such as its number. */
const para = (text: string, lead = '') => `<p>${lead}${escapeHtml(text).replace(/\r?\n/g, '<br />')}</p>`;
const heading = (text: string) => `<p><b>${escapeHtml(text)}</b></p>`;

/** An entry file: its heading, then its paragraphs. */
export function renderEntry(title: string, paragraphs: readonly string[]): string {
  return [heading(title), ...paragraphs.map((p) => para(p))].join('\n') + '\n';
}

// Each root stands in a section that names its number, so that a day which reads some of the
// roots can show those alone (the loader's `rootsOf`).
function roots(src: SeferHaMitzvotSource): string[] {
  return src.shorashim.flatMap((r) => [
    `<section data-root="${r.n}">`,
    heading(`השורש ${numToHebLetter(r.n)}`),
    ...r.paragraphs.map((p) => para(p)),
    '</section>',
  ]);
}

/** Chapters of the Mishneh Torah as an entry: chapter headings, numbered halachot where they are. */
function mishnehTorahEntry(title: string, lessons: RambamLesson[], numbered: boolean): string {
  const lines = [heading(title)];
  for (const l of lessons) {
    if (numbered) lines.push(heading(`פרק ${numToHebLetter(l.chapter)}`));
    for (const p of l.intro ?? []) lines.push(para(p));
    (l.halachot ?? []).forEach((h, i) =>
      lines.push(para(h, numbered ? `<b>${hebLetters(i + 1)}.</b> ` : '')),
    );
  }
  return lines.join('\n') + '\n';
}

export const mitzvotStep: Step = {
  name: 'mitzvot',
  folder: 'mitzvot',
  inputs: () => ['sefer-hamitzvot/sefer-hamitzvot.json', 'rambam/mishneh-torah.json'],
  code: ['tools/content/mitzvot.ts', 'tools/content/rambam.ts', 'tools/content/html.ts', 'tools/content/io.ts', 'src/svc/labels.ts'],
  async run(ctx): Promise<StepReport> {
    const sm = readSource<SeferHaMitzvotSource>(ctx, 'sefer-hamitzvot/sefer-hamitzvot.json');
    const mt = readSource<RambamSource>(ctx, 'rambam/mishneh-torah.json');
    const report: StepReport = { wrote: [], missing: [], files: 0, expected: ENTRIES, absent: [] };
    if (!sm && !mt) {
      report.missing.push(`all ${ENTRIES} entries: no sefer-hamitzvot/sefer-hamitzvot.json, no rambam/mishneh-torah.json`);
      report.absent!.push({ key: '*', he: 'כל ספר המצוות' });
      return report;
    }
    const dir = resetKind(ctx, 'mitzvot');
    const write = (code: string, html: string) => {
      writeText(join(dir, `${code}.html`), html);
      report.files!++;
    };
    const lack = (code: string, he: string, why?: string) => {
      if (why) report.missing.push(`${code}: ${why}`);
      report.absent!.push({ key: code, he });
    };
    const kinds: [string, string, Numbered[] | undefined, number][] = [
      ['A', 'מצוות עשה', sm?.positive, POSITIVE],
      ['L', 'מצוות לא תעשה', sm?.negative, NEGATIVE],
    ];
    for (const [letter, he, list, count] of kinds) {
      ctx.progress(`mitzvot: ${he}`);
      const byN = new Map((list ?? []).map((e) => [e.n, e]));
      const lacking: number[] = [];
      for (let n = 1; n <= count; n++) {
        const title = `${he} ${numToHebLetter(n)}`;
        const e = byN.get(n);
        if (e?.paragraphs.length) write(`${letter}${n}`, renderEntry(title, e.paragraphs));
        else {
          lacking.push(n);
          lack(`${letter}${n}`, title);
        }
      }
      if (lacking.length) report.missing.push(`${letter}${ranges(lacking)}: not in the source`);
    }
    if (sm) {
      write('hakdama', renderEntry('הקדמה', sm.hakdama));
      write('shorashim', [heading('שורשים'), ...roots(sm)].join('\n') + '\n');
      write('hakdama-full', [heading('הקדמה'), ...sm.hakdama.map((p) => para(p)), heading('שורשים'), ...roots(sm)].join('\n') + '\n');
    } else {
      for (const [code, he] of [['hakdama', 'הקדמה'], ['shorashim', 'שורשים'], ['hakdama-full', 'הקדמה']]) {
        lack(code, he, 'no sefer-hamitzvot/sefer-hamitzvot.json');
      }
    }
    const lessons = new Map((mt?.lessons ?? []).map((l) => [l.n, l]));
    const lessonOf = (ref: number | string) => {
      if (typeof ref === 'number') return lessons.get(ref);
      const [n, piece] = ref.split('-').map(Number);
      const whole = lessons.get(n);
      return whole && piecesOf(whole)?.[piece - 1];
    };
    for (const [code, piece] of Object.entries(FROM_MISHNEH_TORAH)) {
      const found = piece.lessons.map(lessonOf);
      if (found.every((l) => l?.halachot?.length)) write(code, mishnehTorahEntry(piece.he, found as RambamLesson[], piece.numbered));
      else lack(code, piece.he, `Mishneh Torah lessons ${piece.lessons.join(', ')} not in the source`);
    }
    report.wrote.push(`${report.files} entry files`);
    return report;
  },
};
