// Mishneh Torah: one file for each lesson of the one-chapter cycle, data/rambam/<n>.txt. The
// reader drops the header up to its second "text" line and turns the line breaks into <br/>, so
// the chapter is written one line per paragraph, with an empty line between halachot.
import { join } from 'node:path';
import { hebLetters } from '../../src/svc/labels';
import { HEADER_MARKER } from '../../src/svc/loaders';
import { RAMBAM1_TITLES } from '../../src/svc/generated/rambamTitles';
import { escapeHtml, ranges } from './html';
import { readSource, resetKind, writeText } from './io';
import type { Step, StepReport } from './step';

export interface RambamLesson {
  n: number;
  section: string;
  sectionHe: string;
  chapter: number;
  halachot: string[] | null;
  intro?: string[];
  sourceRef?: string;
  book?: string;
}

export interface RambamSource {
  lessons: RambamLesson[];
}

export const LESSONS = 1017;

/**
 * Lessons whose paragraphs are not halachot: the introduction (1–3), the order of prayer
 * (105–108) and the text of the Haggadah (166). Their paragraphs carry no numbers.
 */
const UNNUMBERED: ReadonlySet<number> = new Set([1, 2, 3, 105, 106, 107, 108, 166]);

/** The one-chapter cycle's titles, the app's own: lesson n has title n − 1. */
export const TITLES: readonly string[] = RAMBAM1_TITLES.split('|');

/** A halacha's paragraphs, one line each; the number, when it has one, opens its first line. */
export function halachaLines(text: string, number?: number): string[] {
  const lines = text.split(/\r?\n/).map(escapeHtml);
  if (number !== undefined) lines[0] = `<b>${hebLetters(number)}.</b> ${lines[0]}`;
  return lines;
}

/** A lesson's file: the header that names it, closed by the second marker line, then the chapter. */
export function renderLesson(lesson: RambamLesson, title: string): string {
  const where = [lesson.book, lesson.sectionHe, `פרק ${hebLetters(lesson.chapter)}`].filter(Boolean).join(', ');
  const header = [escapeHtml(title), HEADER_MARKER, escapeHtml(where), HEADER_MARKER];
  const body: string[][] = [];
  if (lesson.intro?.length) body.push(lesson.intro.flatMap((p) => halachaLines(p)));
  (lesson.halachot ?? []).forEach((h, i) => body.push(halachaLines(h, UNNUMBERED.has(lesson.n) ? undefined : i + 1)));
  return [...header, body.map((b) => b.join('\n')).join('\n\n')].join('\n') + '\n';
}

export const rambamStep: Step = {
  name: 'rambam',
  folder: 'rambam',
  inputs: () => ['rambam/mishneh-torah.json'],
  code: ['tools/content/rambam.ts', 'tools/content/html.ts', 'tools/content/io.ts', 'src/svc/labels.ts', 'src/svc/loaders.ts', 'src/svc/generated/rambamTitles.ts'],
  async run(ctx): Promise<StepReport> {
    const src = readSource<RambamSource>(ctx, 'rambam/mishneh-torah.json');
    const report: StepReport = { wrote: [], missing: [], files: 0, expected: LESSONS, absent: [] };
    if (!src) {
      report.missing.push(`all ${LESSONS} lessons: no rambam/mishneh-torah.json`);
      report.absent!.push({ key: '*', he: 'כל הרמב"ם' });
      return report;
    }
    const dir = resetKind(ctx, 'rambam');
    const byN = new Map(src.lessons.map((l) => [l.n, l]));
    const lacking: number[] = [];
    for (let n = 1; n <= LESSONS; n++) {
      if (n % 50 === 0) ctx.progress(`rambam: lesson ${n} of ${LESSONS}`);
      const lesson = byN.get(n);
      if (!lesson?.halachot?.length) {
        lacking.push(n);
        report.absent!.push({ key: String(n), he: TITLES[n - 1] });
        continue;
      }
      writeText(join(dir, `${n}.txt`), renderLesson(lesson, TITLES[n - 1]));
      report.files!++;
    }
    report.wrote.push(`${report.files} lesson files`);
    if (lacking.length) report.missing.push(`lessons ${ranges(lacking)}: no text in the source`);
    return report;
  },
};
