// Chumash with Rashi: one file for each day of each weekly portion, data/chumash/<id>/<day>.html.
// The division into aliyot is @hebcal/leyning's, for single and combined portions alike, so a
// combined portion's day that covers the same verses as a day of one of its parts is the same file.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { parshiot } from '@hebcal/core';
import { getLeyningForParsha, NUM_VERSES } from '@hebcal/leyning';
import { hebLetters } from '../../src/svc/labels';
import { COMBINED, PORTION_NAMES } from '../../src/svc/portions';
import { escapeHtml, ranges, smallerRefs, stripCantillation } from './html';
import { readSource, resetKind, writeText } from './io';
import type { Step, StepReport } from './step';

export type BookId = 'Gen' | 'Exod' | 'Lev' | 'Num' | 'Deut';

export interface TorahSource {
  books: { id: BookId; he: string; chapters: string[][]; breaks: [number, number, string][] }[];
}

export interface RashiComment {
  dh: string;
  text: string;
}

export interface RashiSource {
  books: Partial<Record<BookId, Record<string, Record<string, RashiComment[]>>>>;
}

const BOOKS: Record<string, BookId> = {
  Genesis: 'Gen',
  Exodus: 'Exod',
  Leviticus: 'Lev',
  Numbers: 'Num',
  Deuteronomy: 'Deut',
};

export const PORTION_IDS = Object.keys(PORTION_NAMES).map(Number);

/** The single portions in Torah order, by id: every id that is not a combined portion. */
const SINGLE_IDS = PORTION_IDS.filter((id) => !COMBINED[id]);

/** The portion's name as @hebcal/leyning knows it: one name, or the two of a combined portion. */
export function leyningName(id: number): string | string[] {
  const pair = COMBINED[id];
  if (pair) return pair.map((p) => parshiot[SINGLE_IDS.indexOf(p)]);
  return parshiot[SINGLE_IDS.indexOf(id)];
}

/** Day-7 files that end a book close with the end tags of the page they were cut from. */
export const BOOK_ENDS: ReadonlySet<number> = new Set([12, 23, 24, 36, 37, 48, 49]);

export interface VerseRef {
  book: BookId;
  chapter: number;
  verse: number;
}

const key = (r: VerseRef) => `${r.chapter}:${r.verse}`;

/** The verses of one day's aliyah, in order. */
export function aliyahVerses(id: number, day: number): VerseRef[] {
  const a = getLeyningForParsha(leyningName(id)).fullkriyah[String(day)];
  if (!a) throw new Error(`no aliyah ${day} for portion ${id}`);
  const book = BOOKS[a.k];
  const grid = NUM_VERSES[a.k];
  const [bc, bv] = a.b.split(':').map(Number);
  const [ec, ev] = a.e.split(':').map(Number);
  const out: VerseRef[] = [];
  for (let c = bc, v = bv; c < ec || (c === ec && v <= ev); ) {
    out.push({ book, chapter: c, verse: v });
    if (++v > grid[c]) {
      c++;
      v = 1;
    }
  }
  return out;
}

export interface DayVerse {
  verse: number;
  /** Pointed text, without the closing colon. */
  text: string;
  comments: RashiComment[];
  /** An open or closed paragraph mark stands after the verse. */
  paragraphEnd: boolean;
  /** The heading of the portion that begins with this verse, in a combined portion. */
  heading?: string;
}

const BREAKS = '<BR /><BR />';

/** The commentary block of one verse: every comment, catchword in bold with its full stop. */
export function commentaryBlock(comments: readonly RashiComment[]): string {
  const open: string[] = [];
  const lines = comments.map((c) => `<b>${smallerRefs(c.dh, open)}.</b> ${smallerRefs(c.text, open)}`);
  return `${BREAKS} <small>${lines.join('\n')} <small>(רש"י)</small></small> ${BREAKS}`;
}

/** One day's file: an empty first line, then each verse on its line with what follows it. */
export function renderDay(verses: readonly DayVerse[], bookEnd: boolean): string {
  const lines = [''];
  verses.forEach((v, i) => {
    if (v.heading) lines.push(`<b><big><big>פרשת ${escapeHtml(v.heading)}</big></big></b><br /><br />`);
    lines.push(`<B>{${hebLetters(v.verse)}}</B>&nbsp${escapeHtml(stripCantillation(v.text))}:`);
    if (v.comments.length > 0) {
      lines.push(commentaryBlock(v.comments));
    } else {
      // Lines of the file are not lines on the screen: a paragraph's end, or a heading that
      // follows, needs its own breaks.
      if (v.paragraphEnd || verses[i + 1]?.heading) lines.push(BREAKS);
      lines.push('');
    }
  });
  if (bookEnd) lines.push('<br />', '</div>', '</body>', '</html>');
  return lines.join('\n') + '\n';
}

export const chumashStep: Step = {
  name: 'chumash',
  folder: 'chumash',
  inputs: () => ['torah/torah.json', 'rashi/rashi-torah.json'],
  code: [
    'tools/content/chumash.ts',
    'tools/content/html.ts',
    'tools/content/io.ts',
    'src/svc/labels.ts',
    'src/svc/portions.ts',
    'node_modules/@hebcal/leyning/package.json',
    'node_modules/@hebcal/core/package.json',
  ],
  async run(ctx): Promise<StepReport> {
    const torah = readSource<TorahSource>(ctx, 'torah/torah.json');
    const rashi = readSource<RashiSource>(ctx, 'rashi/rashi-torah.json');
    const report: StepReport = { wrote: [], missing: [], files: 0, expected: PORTION_IDS.length * 7, absent: [] };
    if (!torah) {
      report.missing.push('all 427 files: no torah/torah.json');
      report.absent!.push({ key: '*', he: 'כל החומש' });
      return report;
    }
    if (!rashi) {
      report.missing.push('Rashi: no rashi/rashi-torah.json, files written without commentary');
      report.absent!.push({ key: 'rashi', he: 'פירוש רש"י' });
    }
    const dir = resetKind(ctx, 'chumash');
    const books = new Map(torah.books.map((b) => [b.id, b]));
    const marks = new Map(torah.books.map((b) => [b.id, new Set(b.breaks.map(([c, v]) => `${c}:${v}`))]));
    const incomplete: number[] = [];
    const hashes = new Map<string, string[]>();
    let comments = 0;
    for (const id of PORTION_IDS) {
      ctx.progress(`chumash: portion ${id} of ${PORTION_IDS.length}`);
      const pair = COMBINED[id];
      const second = pair ? aliyahVerses(pair[1], 1)[0] : undefined;
      const days: { day: number; text: string }[] = [];
      let complete = true;
      for (let day = 1; day <= 7; day++) {
        const verses: DayVerse[] = [];
        for (const ref of aliyahVerses(id, day)) {
          const text = books.get(ref.book)?.chapters[ref.chapter - 1]?.[ref.verse - 1];
          if (text === undefined) {
            complete = false;
            break;
          }
          const cs = rashi?.books[ref.book]?.[ref.chapter]?.[ref.verse] ?? [];
          verses.push({
            verse: ref.verse,
            text,
            comments: cs,
            paragraphEnd: marks.get(ref.book)!.has(key(ref)),
            heading: second && pair && second.book === ref.book && key(second) === key(ref) ? PORTION_NAMES[pair[1]] : undefined,
          });
        }
        if (!complete) break;
        days.push({ day, text: renderDay(verses, day === 7 && BOOK_ENDS.has(id)) });
        if (!pair) comments += verses.reduce((n, v) => n + v.comments.length, 0);
      }
      if (!complete) {
        incomplete.push(id);
        report.absent!.push({ key: String(id), he: `פרשת ${PORTION_NAMES[id]}` });
        continue;
      }
      for (const { day, text } of days) {
        writeText(join(dir, String(id), `${day}.html`), text);
        const h = createHash('sha256').update(text).digest('hex');
        hashes.set(h, [...(hashes.get(h) ?? []), `${id}/${day}`]);
        report.files!++;
      }
    }
    report.wrote.push(`${report.files} files in ${PORTION_IDS.length - incomplete.length} portions, ${comments} Rashi comments`);
    const equal = [...hashes.values()].filter((g) => g.length > 1).map((g) => g.join(' = '));
    report.wrote.push(`${equal.length} groups of equal files: ${equal.join(', ') || 'none'}`);
    if (incomplete.length) report.missing.push(`portions ${ranges(incomplete)}: verses not in the source`);
    return report;
  },
};
