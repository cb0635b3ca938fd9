// The seven readings, one entry each: everything the app and its tools know of a reading beyond
// its schedule service, its screen and its content step. Routes, the menu, the reader frame, the
// about screen, reading ahead, the day command, the benchmark and the end-to-end tests all read
// this list; a new reading is one more entry here, its service in svc/, its screen
// view/readers/<name>.vue (found by its name) and its step in tools/content.
//
// Plain TypeScript over the services, with nothing of the view: it runs in Node as well.
import { chumash, type PortionRecord } from './svc/chumash';
import type { DayRecord } from './svc/dateService';
import { hy } from './svc/hy';
import { hebMonth, numToHebLetter } from './svc/labels';
import { getChumashService, getHyService, getRambamService, getSmService, type TrustedMarkup } from './svc/loaders';
import type { PagePortion } from './svc/pagePortion';
import type { PageBook } from './svc/pages';
import { rambam1, rambam3 } from './svc/rambam';
import { entryTitle, sm } from './svc/sm';
import { tanya } from './svc/tanya';
import { tehilim } from './svc/tehilim';

/** One content file to read: a key that names it, and its loader's call. */
export interface ContentFile {
  key: string;
  load(): Promise<TrustedMarkup>;
}

/** The content files by kind, each through its loader. */
export const contentFiles = {
  chumash: (pID: number, pDay: number): ContentFile => ({ key: `chumash ${pID} ${pDay}`, load: () => getChumashService(pID, pDay) }),
  hy: (month: number, day: number): ContentFile => ({ key: `hy ${month} ${day}`, load: () => getHyService(month, day) }),
  rambam: (chapter: number): ContentFile => ({ key: `rambam ${chapter}`, load: () => getRambamService(chapter) }),
  sm: (code: string): ContentFile => ({ key: `sm ${code}`, load: () => getSmService(code) }),
};

/** What a schedule may be asked beyond the day: only the weekly portion has a choice. */
export interface StudyOptions {
  /** The diaspora's schedule of the weekly portion rather than Israel's. */
  diaspora: boolean;
}

/** A reading whose portion is text: files of the content folder, read by a loader. */
export interface TextContent {
  kind: 'text';
  /** The folder under data/ that its files stand in. */
  folder: 'chumash' | 'hy' | 'rambam' | 'mitzvot';
  /** The files a day shows, in the order shown; none when the day has no portion. */
  files(day: DayRecord, options: StudyOptions): ContentFile[];
}

/** A reading whose portion is a range of book pages, one image a page. */
export interface PagesContent {
  kind: 'pages';
  book: PageBook;
  /** The first and the last page of the book. */
  pages: readonly [number, number];
  /** The page portion of the selected day. */
  portion(): PagePortion;
}

export interface Reading<Portion = unknown> {
  /** The route's own name and address (`reader.` + name), and its schedule service's name. */
  name: ReadingName;
  /** The menu's label, which also heads the reader. */
  label: string;
  /** The reading's full name, where it stands without the menu around it. */
  fullName: string;
  /** The portion of the selected day as its schedule service gives it (null for none). */
  portion(options: StudyOptions): Portion;
  /** One line of Hebrew that says what the portion is. */
  summary(portion: Portion, day: DayRecord): string;
  content: TextContent | PagesContent;
  /** The content build's step that writes its files: the about screen tells its source by it. */
  step: string;
}

export const READING_NAMES = ['chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm'] as const;
export type ReadingName = (typeof READING_NAMES)[number];

/** The heading of a Hayom Yom entry, as the book heads it: its day and month. */
export function hyTitle(day: DayRecord): string {
  const { day: d, month } = day.hebDate;
  return `${numToHebLetter(d)} ${hebMonth(month) ?? ''}`.trim();
}

const pageSummary = (p: PagePortion) => `${p.c} (עמודים ${p.s}–${p.e})`;

// Each entry is typed by its own portion, then stands in the list as a reading of any.
const define = <P>(reading: Reading<P>): Reading => reading as Reading;

export const READINGS: readonly Reading[] = [
  define({
    name: 'chumash',
    label: 'חומש',
    fullName: 'חומש',
    portion: ({ diaspora }): PortionRecord | null => chumash.calculate(diaspora) ?? null,
    summary: (p) => (p ? `פרשת ${p.pName}, ${p.pAlia}` : 'אין קריאה השבוע'),
    content: {
      kind: 'text',
      folder: 'chumash',
      files(day, { diaspora }) {
        const p = chumash.calculate(diaspora, day);
        return p ? [contentFiles.chumash(p.pID, p.pDay)] : [];
      },
    },
    step: 'chumash',
  }),
  define({
    name: 'tehilim',
    label: 'תהילים',
    fullName: 'תהילים',
    portion: () => tehilim.calculate(),
    summary: pageSummary,
    content: { kind: 'pages', book: 'tehillim', pages: [7, 179], portion: () => tehilim.calculate() },
    step: 'tehillim',
  }),
  define({
    name: 'tanya',
    label: 'תניא',
    fullName: 'תניא',
    portion: () => tanya.calculate(),
    summary: pageSummary,
    content: { kind: 'pages', book: 'tanya', pages: [1, 325], portion: () => tanya.calculate() },
    step: 'tanya',
  }),
  define({
    name: 'hy',
    label: 'היום יום',
    fullName: 'היום יום',
    portion: () => hy.calculate(),
    summary: (_, day) => hyTitle(day),
    content: {
      kind: 'text',
      folder: 'hy',
      files: (day) => hy.calculate(day).map(([month, d]) => contentFiles.hy(month, d)),
    },
    step: 'hy',
  }),
  define({
    name: 'rambam1',
    label: 'רמבם פרק 1',
    fullName: 'רמב"ם, פרק אחד ליום',
    portion: () => rambam1.calculate(),
    summary: (p) => p.text,
    content: { kind: 'text', folder: 'rambam', files: (day) => [contentFiles.rambam(rambam1.calculate(day).lessonValue)] },
    step: 'rambam',
  }),
  define({
    name: 'rambam3',
    label: 'רמבם 3 פרקים',
    fullName: 'רמב"ם, שלושה פרקים ליום',
    portion: () => rambam3.calculate(),
    summary: (p) => p.text,
    content: {
      kind: 'text',
      folder: 'rambam',
      files(day) {
        const first = rambam3.calculate(day).lessonValue;
        return [0, 1, 2].map((i) => contentFiles.rambam(first + i));
      },
    },
    step: 'rambam',
  }),
  define({
    name: 'sm',
    label: 'ספר המצוות',
    fullName: 'ספר המצוות',
    portion: () => sm.calculate(),
    summary: (p) => p.lessonValue.map((code, i) => p.text[i] ?? entryTitle(code)).join(', '),
    content: { kind: 'text', folder: 'mitzvot', files: (day) => sm.calculate(day).lessonValue.map((code) => contentFiles.sm(code)) },
    step: 'mitzvot',
  }),
];

const BY_NAME = new Map(READINGS.map((r) => [r.name, r]));

/** The entry of a reading by its name. */
export function reading(name: ReadingName): Reading {
  return BY_NAME.get(name)!;
}

/** The entry of a reading whose portion is text. */
export function textReading(name: ReadingName): Reading & { content: TextContent } {
  const r = reading(name);
  if (r.content.kind !== 'text') throw new Error(`${name} is not a text reading`);
  return r as Reading & { content: TextContent };
}

/** The entry of a reading whose portion is book pages. */
export function pagesReading(name: ReadingName): Reading & { content: PagesContent } {
  const r = reading(name);
  if (r.content.kind !== 'pages') throw new Error(`${name} is not a reading of book pages`);
  return r as Reading & { content: PagesContent };
}

/** The route name of a reading's screen. */
export const routeName = (name: ReadingName) => `reader.${name}`;
