// Mishneh Torah: one file for each lesson of the one-chapter cycle, data/rambam/<n>.txt, and
// beside a lesson that holds two chapters of the three-chapter cycle a file for each of them,
// <n>-<piece>.txt. The reader drops the header up to its second "text" line and turns the line
// breaks into <br/>, so the chapter is written one line per paragraph, with an empty line
// between halachot. Lessons 1–12, the introduction, come from their own source where it is
// staged (divided as the cycle divides them), in place of the main source's.
import { join } from 'node:path';
import { hebLetters } from '../../src/svc/labels';
import { HEADER_MARKER } from '../../src/svc/loaders';
import { RAMBAM1_TITLES, RAMBAM_PIECE_TITLES } from '../../src/svc/generated/rambamTitles';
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
/** The lessons of the introduction, which intro-lessons.json holds. */
export const INTRO_LESSONS = 12;

/**
 * Lessons whose paragraphs are not halachot: the introduction (1–12, whose lists of commandments
 * carry the edition's own numbers), the order of prayer (105–108) and the text of the Haggadah
 * (166). Their paragraphs get no numbers of ours.
 */
const UNNUMBERED: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 105, 106, 107, 108, 166]);

/**
 * Where the second piece of a lesson read as two pieces begins, as the opening words of its first
 * paragraph without points: lesson 108 holds the confession and then the grace after meals,
 * which opens with the blessing for food.
 */
const SECOND_PIECE: Readonly<Record<number, string>> = {
  108: "ברוך אתה יי' אלהינו מלך העולם הזן",
};

/** The pieces' files, "108-1" and so on, by lesson and piece, with their titles. */
export const PIECES: readonly { lesson: number; piece: number; name: string; title: string }[] = Object.entries(
  RAMBAM_PIECE_TITLES,
).map(([name, title]) => {
  const [lesson, piece] = name.split('-').map(Number);
  return { lesson, piece, name, title };
});

const unpointed = (text: string) => text.normalize('NFD').replace(/[\u0591-\u05C7]/g, '').replace(/\u05F3/g, "'");

/**
 * The two pieces of a lesson that SECOND_PIECE divides, each as a lesson of its own with its
 * chapter number; undefined when the lesson has no such division or the place is not found.
 */
export function piecesOf(lesson: RambamLesson): [RambamLesson, RambamLesson] | undefined {
  const opens = SECOND_PIECE[lesson.n];
  const halachot = lesson.halachot ?? [];
  const at = opens === undefined ? -1 : halachot.findIndex((h) => unpointed(h).startsWith(opens));
  if (at <= 0) return undefined;
  return [
    { ...lesson, halachot: halachot.slice(0, at) },
    { ...lesson, chapter: lesson.chapter + 1, halachot: halachot.slice(at), intro: undefined },
  ];
}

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
  inputs: () => ['rambam/mishneh-torah.json', 'rambam/intro-lessons.json'],
  code: ['tools/content/rambam.ts', 'tools/content/html.ts', 'tools/content/io.ts', 'src/svc/labels.ts', 'src/svc/loaders.ts', 'src/svc/generated/rambamTitles.ts'],
  async run(ctx): Promise<StepReport> {
    const src = readSource<RambamSource>(ctx, 'rambam/mishneh-torah.json');
    const intro = readSource<RambamLesson[]>(ctx, 'rambam/intro-lessons.json');
    const expected = LESSONS + PIECES.length;
    const report: StepReport = { wrote: [], missing: [], files: 0, expected, absent: [] };
    if (!src && !intro) {
      report.missing.push(`all ${LESSONS} lessons: no rambam/mishneh-torah.json`);
      report.absent!.push({ key: '*', he: 'כל הרמב"ם' });
      return report;
    }
    const dir = resetKind(ctx, 'rambam');
    const byN = new Map((src?.lessons ?? []).map((l) => [l.n, l]));
    // The introduction's own source divides it as the cycle does; where it is staged it stands
    // for the main source's lessons 1–12 whole, even one it lacks.
    if (intro) for (let n = 1; n <= INTRO_LESSONS; n++) byN.delete(n);
    for (const l of intro ?? []) if (l.n >= 1 && l.n <= INTRO_LESSONS) byN.set(l.n, l);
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
    let pieces = 0;
    for (const p of PIECES) {
      const lesson = byN.get(p.lesson);
      const piece = lesson && piecesOf(lesson)?.[p.piece - 1];
      if (!piece) {
        report.missing.push(`${p.name}: ${lesson ? 'the place where its piece begins is not found' : 'no text in the source'}`);
        report.absent!.push({ key: p.name, he: p.title });
        continue;
      }
      writeText(join(dir, `${p.name}.txt`), renderLesson(piece, p.title));
      report.files!++;
      pieces++;
    }
    if (pieces) report.wrote.push(`${pieces} piece files (${PIECES.map((p) => `${p.name}.txt`).join(', ')})`);
    return report;
  },
};
