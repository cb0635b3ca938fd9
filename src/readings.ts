// The seven readings, one entry each: what the app and its tools know of a reading beside its
// schedule service, its screen and its content step. Routes, the menu, the reader frame, the
// about screen, the day command, the benchmark and the end-to-end tests read this list; a new
// reading is one more entry here, its service in svc/, its screen view/readers/<name>.vue (found
// by its name) and its step in tools/content.
//
// Plain TypeScript with nothing of the view, so that it runs in Node as well. The schedules are
// imported when first asked for: the menu, which reads this list, carries none of their tables.
import type { PortionRecord } from './svc/chumash';
import type { DayRecord } from './svc/dateService';
import type { Loaders } from './svc/loaders';
import type { PagePortion } from './svc/pagePortion';
import type { PageBook } from './svc/pages';

export const READING_NAMES = ['chumash', 'tehilim', 'tanya', 'hy', 'rambam1', 'rambam3', 'sm'] as const;
export type ReadingName = (typeof READING_NAMES)[number];

/** What a schedule may be asked beyond the day: only the weekly portion has a choice. */
export interface StudyOptions {
  /** The diaspora's schedule of the weekly portion rather than Israel's. */
  diaspora: boolean;
}

/** A reading whose portion is text: files of one folder under data/, read by its loader. */
export interface TextContent {
  kind: 'text';
  folder: 'chumash' | 'hy' | 'rambam' | 'mitzvot';
  /** The loader of its files (svc/loaders). */
  loader: keyof Loaders;
}

/** A reading whose portion is a range of book pages, one image a page. */
export interface PagesContent {
  kind: 'pages';
  book: PageBook;
  /** The first and the last page of the book. */
  pages: readonly [number, number];
}

/** A reading's schedule service, as the day command and a summary of the day ask it. */
export interface Schedule<Portion = unknown> {
  /** The portion of the selected day as the service gives it (null for none). */
  portion(options: StudyOptions): Portion;
  /** One line of Hebrew that says what the portion is. */
  summary(portion: Portion, day: DayRecord): string;
}

export interface Reading {
  /** The route's own name and address (`reader.` + name), and its schedule service's name. */
  name: ReadingName;
  /** The menu's label, which also heads the reader. */
  label: string;
  /** The reading's full name, where it stands without the menu around it. */
  fullName: string;
  content: TextContent | PagesContent;
  /** Its schedule service, loaded on first use. */
  schedule(): Promise<Schedule>;
  /** The content build's step that writes its files: the about screen tells its source by it. */
  step: string;
}

// Each schedule is typed by its own portion, then stands in the list as a schedule of any.
const schedule = <P>(s: Schedule<P>): Schedule => s as Schedule;
/** A schedule of book pages: its caption and the pages. */
const pageSchedule = (service: { calculate(): PagePortion }) =>
  schedule({ portion: () => service.calculate(), summary: (p) => `${p.c} (עמודים ${p.s}–${p.e})` });
/** A schedule of Rambam chapters: the lesson's title. */
const lessonSchedule = (service: { calculate(): { text: string } }) =>
  schedule({ portion: () => service.calculate(), summary: (p) => p.text });

/** The two Rambam readings read the same chapter files, which one step writes. */
const RAMBAM_CHAPTERS = {
  content: { kind: 'text', folder: 'rambam', loader: 'getRambamService' },
  step: 'rambam',
} as const satisfies Pick<Reading, 'content' | 'step'>;

export const READINGS: readonly Reading[] = [
  {
    name: 'chumash',
    label: 'חומש',
    fullName: 'חומש',
    content: { kind: 'text', folder: 'chumash', loader: 'getChumashService' },
    schedule: () =>
      import('./svc/chumash').then(({ chumash }) =>
        schedule<PortionRecord | null>({
          portion: ({ diaspora }) => chumash.calculate(diaspora) ?? null,
          summary: (p) => (p ? `פרשת ${p.pName}, ${p.pAlia}` : 'אין קריאה השבוע'),
        }),
      ),
    step: 'chumash',
  },
  {
    name: 'tehilim',
    label: 'תהילים',
    fullName: 'תהילים',
    content: { kind: 'pages', book: 'tehillim', pages: [7, 179] },
    schedule: () => import('./svc/tehilim').then(({ tehilim }) => pageSchedule(tehilim)),
    step: 'tehillim',
  },
  {
    name: 'tanya',
    label: 'תניא',
    fullName: 'תניא',
    content: { kind: 'pages', book: 'tanya', pages: [1, 325] },
    schedule: () => import('./svc/tanya').then(({ tanya }) => pageSchedule(tanya)),
    step: 'tanya',
  },
  {
    name: 'hy',
    label: 'היום יום',
    fullName: 'היום יום',
    content: { kind: 'text', folder: 'hy', loader: 'getHyService' },
    schedule: () => import('./svc/hy').then(({ hy, hyTitle }) => schedule({ portion: () => hy.calculate(), summary: (_, day) => hyTitle(day) })),
    step: 'hy',
  },
  {
    name: 'rambam1',
    label: 'רמבם פרק 1',
    fullName: 'רמב"ם, פרק אחד ליום',
    ...RAMBAM_CHAPTERS,
    schedule: () => import('./svc/rambam').then(({ rambam1 }) => lessonSchedule(rambam1)),
  },
  {
    name: 'rambam3',
    label: 'רמבם 3 פרקים',
    fullName: 'רמב"ם, שלושה פרקים ליום',
    ...RAMBAM_CHAPTERS,
    schedule: () => import('./svc/rambam').then(({ rambam3 }) => lessonSchedule(rambam3)),
  },
  {
    name: 'sm',
    label: 'ספר המצוות',
    fullName: 'ספר המצוות',
    content: { kind: 'text', folder: 'mitzvot', loader: 'getSmService' },
    schedule: () =>
      import('./svc/sm').then(({ entryTitle, sm }) =>
        schedule({
          portion: () => sm.calculate(),
          summary: (p) => p.lessonValue.map((code, i) => p.text[i] ?? entryTitle(code)).join(', '),
        }),
      ),
    step: 'mitzvot',
  },
];

const BY_NAME = new Map(READINGS.map((r) => [r.name, r]));

/** The entry of a reading by its name. */
export function reading(name: ReadingName): Reading {
  return BY_NAME.get(name)!;
}

/** The route name of a reading's screen. */
export const routeName = (name: ReadingName) => `reader.${name}`;
