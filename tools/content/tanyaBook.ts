import type { PagePortion } from '../../src/svc/pagePortion';

// The Tanya book as the layout sees it: the staged text as one run of words, the daily
// portions of both schedules as word ranges of that run, and the pages that the published
// tables bind. Pure: the step and the table generator hand it the parsed sources.

export interface TanyaUnit {
  id: string;
  he: string;
  paragraphs: string[];
  /** Whether the unit's text carries vowel points (parts IV and V come unpointed). */
  vowelled?: boolean;
}
export interface TanyaSection {
  id: string;
  he: string;
  units: TanyaUnit[];
}
export interface TanyaText {
  sections: TanyaSection[];
}
export interface WordAddress {
  section: string;
  unit: string;
  /** 1-based, a paragraph of the staged text. */
  paragraph: number;
  /** 0-based, among the paragraph's words split on single spaces. */
  word: number;
}
export interface ScheduleRow {
  month: number;
  day: number;
  start: WordAddress;
  startWords: string;
  ref?: string;
  note?: string;
}
export interface TanyaSchedule {
  regular: ScheduleRow[];
  leap: ScheduleRow[];
}

export type TableName = 'tanyaP' | 'tanyaM';
export const TABLES: readonly TableName[] = ['tanyaP', 'tanyaM'];

/** Words split as the schedule counts them: on single spaces. */
export const splitWords = (paragraph: string): string[] => paragraph.split(' ');

export interface Book {
  text: TanyaText;
  /** Every word of the book, in reading order. */
  words: string[];
  /** Index of the first word of each paragraph, by `section/unit/paragraph`. */
  paragraphStart: Map<string, number>;
  /** Index of the first word of each unit, by `section/unit`. */
  unitStart: Map<string, number>;
  /** The unit that each unit-start word opens, by word index. */
  unitAt: Map<number, { section: TanyaSection; unit: TanyaUnit; first: boolean }>;
}

export function makeBook(text: TanyaText): Book {
  const words: string[] = [];
  const paragraphStart = new Map<string, number>();
  const unitStart = new Map<string, number>();
  const unitAt: Book['unitAt'] = new Map();
  for (const section of text.sections) {
    section.units.forEach((unit, ui) => {
      unitStart.set(`${section.id}/${unit.id}`, words.length);
      unitAt.set(words.length, { section, unit, first: ui === 0 });
      unit.paragraphs.forEach((p, pi) => {
        paragraphStart.set(`${section.id}/${unit.id}/${pi + 1}`, words.length);
        words.push(...splitWords(p));
      });
    });
  }
  return { text, words, paragraphStart, unitStart, unitAt };
}

/** The index of an addressed word; throws on an address that names no word. */
export function wordIndex(book: Book, a: WordAddress): number {
  const start = book.paragraphStart.get(`${a.section}/${a.unit}/${a.paragraph}`);
  if (start === undefined) throw new Error(`no paragraph ${a.section}/${a.unit}/${a.paragraph}`);
  const next = book.paragraphStart.get(`${a.section}/${a.unit}/${a.paragraph + 1}`);
  const end = next ?? nextParagraphStart(book, start);
  if (!Number.isInteger(a.word) || a.word < 0 || start + a.word >= end) {
    throw new Error(`no word ${a.word} in ${a.section}/${a.unit}/${a.paragraph}`);
  }
  return start + a.word;
}

function nextParagraphStart(book: Book, start: number): number {
  let best = book.words.length;
  for (const s of book.paragraphStart.values()) if (s > start && s < best) best = s;
  return best;
}

export interface Day {
  table: TableName;
  month: number;
  day: number;
  /** First and last word of the portion. */
  first: number;
  last: number;
  row: ScheduleRow;
}

/**
 * A table's days in cycle order, from 19 Kislev (the title page) to 18 Kislev (the end of the
 * book), each running to the word before the next day's start.
 */
export function daysOf(book: Book, schedule: TanyaSchedule, table: TableName): Day[] {
  const rows = table === 'tanyaP' ? schedule.regular : schedule.leap;
  const k = rows.findIndex((r) => r.month === 3 && r.day === 19);
  if (k < 0) throw new Error(`${table}: no row for 19 Kislev`);
  const cycle = [...rows.slice(k), ...rows.slice(0, k)];
  const starts = cycle.map((r) => wordIndex(book, r.start));
  if (starts[0] !== 0) throw new Error(`${table}: 19 Kislev does not start the book`);
  return cycle.map((row, i) => {
    const last = (i + 1 < cycle.length ? starts[i + 1] : book.words.length) - 1;
    if (last < starts[i]) throw new Error(`${table} ${row.month}-${row.day}: starts after the next day`);
    return { table, month: row.month, day: row.day, first: starts[i], last, row };
  });
}

export const dayKey = (month: number, day: number) => `${month}-${day}`;

// --- What the published tables bind -------------------------------------------------------

export interface MonthSpan {
  month: number;
  /** Days covered, inclusive. */
  from: number;
  to: number;
  /** First page of day `from`, last page of day `to`. */
  pages: [number, number];
}

/** The pages each month covers, from its first day's first page to its last day's last. */
export const MONTH_SPANS: Record<TableName, readonly MonthSpan[]> = {
  tanyaP: [
    { month: 1, from: 1, to: 30, pages: [254, 280] },
    { month: 2, from: 1, to: 30, pages: [280, 308] },
    { month: 3, from: 1, to: 18, pages: [308, 325] },
    { month: 3, from: 19, to: 30, pages: [1, 18] },
    { month: 4, from: 1, to: 29, pages: [18, 47] },
    { month: 5, from: 1, to: 30, pages: [47, 73] },
    { month: 7, from: 1, to: 29, pages: [73, 98] },
    { month: 8, from: 1, to: 30, pages: [98, 124] },
    { month: 9, from: 1, to: 29, pages: [124, 147] },
    { month: 10, from: 1, to: 30, pages: [147, 173] },
    { month: 11, from: 1, to: 29, pages: [173, 200] },
    { month: 12, from: 1, to: 30, pages: [200, 228] },
    { month: 13, from: 1, to: 29, pages: [228, 254] },
  ],
  tanyaM: [
    { month: 1, from: 1, to: 30, pages: [257, 280] },
    { month: 2, from: 1, to: 30, pages: [280, 309] },
    { month: 3, from: 1, to: 18, pages: [309, 325] },
    { month: 3, from: 19, to: 30, pages: [1, 15] },
    { month: 4, from: 1, to: 29, pages: [15, 40] },
    { month: 5, from: 1, to: 30, pages: [40, 64] },
    { month: 6, from: 1, to: 30, pages: [64, 85] },
    { month: 7, from: 1, to: 29, pages: [85, 105] },
    { month: 8, from: 1, to: 30, pages: [105, 126] },
    { month: 9, from: 1, to: 29, pages: [126, 145] },
    { month: 10, from: 1, to: 30, pages: [145, 171] },
    { month: 11, from: 1, to: 29, pages: [171, 197] },
    { month: 12, from: 1, to: 30, pages: [197, 229] },
    { month: 13, from: 1, to: 29, pages: [229, 257] },
  ],
};

export interface DayFact {
  month: number;
  day: number;
  s?: number;
  e?: number;
}

/** Single days whose pages are given. */
export const DAY_FACTS: Record<TableName, readonly DayFact[]> = {
  tanyaP: [
    { month: 3, day: 18, s: 324, e: 325 },
    { month: 3, day: 19, s: 1, e: 5 },
    { month: 1, day: 1, s: 254, e: 255 },
    { month: 13, day: 29, s: 253, e: 254 },
    { month: 5, day: 30, e: 73 },
    { month: 7, day: 1, s: 73, e: 74 },
    { month: 7, day: 29, e: 98 },
    { month: 8, day: 1, s: 98, e: 98 },
    { month: 2, day: 29, s: 307, e: 308 },
    { month: 2, day: 30, s: 308, e: 308 },
    { month: 3, day: 1, s: 308, e: 309 },
  ],
  tanyaM: [
    { month: 3, day: 18, s: 324, e: 325 },
    { month: 3, day: 19, s: 1, e: 4 },
    { month: 1, day: 1, s: 257, e: 258 },
    { month: 13, day: 29, s: 257, e: 257 },
    { month: 6, day: 1, s: 64, e: 66 },
    { month: 6, day: 30, s: 85, e: 85 },
    { month: 7, day: 1, s: 85, e: 86 },
    { month: 7, day: 29, s: 104, e: 105 },
    { month: 8, day: 1, s: 105, e: 105 },
  ],
};

/** The longest portion, in pages: 19 Kislev of a regular year may take five, no other day. */
export function maxPages(table: TableName, month: number, day: number): number {
  return table === 'tanyaP' && month === 3 && day === 19 ? 5 : 4;
}

/** A bound page of a day's first (`s`) or last (`e`) page, with the fact that binds it. */
export interface PageBinding {
  table: TableName;
  month: number;
  day: number;
  side: 's' | 'e';
  page: number;
  why: string;
}

/** Every page that the month spans and the single-day facts bind, for both tables. */
export function pageBindings(): PageBinding[] {
  const out: PageBinding[] = [];
  for (const table of TABLES) {
    for (const span of MONTH_SPANS[table]) {
      const why = `${table} month ${span.month} days ${span.from}-${span.to} on ${span.pages.join('-')}`;
      out.push({ table, month: span.month, day: span.from, side: 's', page: span.pages[0], why });
      out.push({ table, month: span.month, day: span.to, side: 'e', page: span.pages[1], why });
    }
    for (const f of DAY_FACTS[table]) {
      const why = `${table} ${dayKey(f.month, f.day)} on ${f.s ?? '?'}-${f.e ?? '?'}`;
      if (f.s !== undefined) out.push({ table, month: f.month, day: f.day, side: 's', page: f.s, why });
      if (f.e !== undefined) out.push({ table, month: f.month, day: f.day, side: 'e', page: f.e, why });
    }
  }
  return out;
}

/**
 * A point between two days (the start of a day, or the end of the book) with the pages that
 * bind it: `s`, the page of the day that starts there; `e`, the page on which the day before
 * ends.
 */
export interface Boundary {
  word: number;
  s?: number;
  e?: number;
  why: string[];
}

/**
 * The bound pages as points between days. Bindings on the same point merge; two pages for one
 * side of a point, a point whose next day starts before the day before ends, or points whose
 * pages go backwards in the book, throw.
 */
export function boundaries(days: Record<TableName, Day[]>, wordCount: number, bindings = pageBindings()): Boundary[] {
  const at = new Map<number, Boundary>();
  for (const b of bindings) {
    const d = days[b.table].find((x) => x.month === b.month && x.day === b.day);
    if (!d) throw new Error(`${b.why}: no such day`);
    // A day's first page binds the point where it starts; its last page, the point after it.
    const word = b.side === 's' ? d.first : d.last + 1;
    const p = at.get(word) ?? { word, why: [] };
    const had = p[b.side];
    if (had !== undefined && had !== b.page) throw new Error(`word ${word}: pages ${had} and ${b.page} (${b.why})`);
    p[b.side] = b.page;
    if (!p.why.includes(b.why)) p.why.push(b.why);
    at.set(word, p);
  }
  const list = [...at.values()].sort((x, y) => x.word - y.word);
  let page = 0;
  for (const p of list) {
    if (p.word === wordCount && p.s !== undefined) throw new Error(`${p.why[0]}: past the end of the book`);
    if (p.e !== undefined && p.s !== undefined && p.s < p.e) {
      throw new Error(`${p.why.join('; ')}: a day starts before the day before ends`);
    }
    if ((p.e ?? p.s!) < page) throw new Error(`pages out of order at ${p.why.join('; ')}`);
    page = p.s ?? p.e!;
  }
  return list;
}

// --- Captions -----------------------------------------------------------------------------

const POINTS = /[\u0591-\u05C7]/g;
/** A heading as a caption writes it: without points or cantillation. */
export const unpointed = (s: string) => s.replace(POINTS, '');

/** The page marker of the caption and the running header: odd pages by leaf, even by number. */
export function pageMarker(page: number, letters: (n: number) => string): string {
  return page % 2 === 1 ? letters((page + 1) / 2) : String(page);
}

/**
 * What a portion that starts at this word opens with: the title of the section it begins and
 * the heading of the unit it begins; nothing when it starts inside a unit.
 */
export function headingAt(book: Book, word: number): string[] {
  const at = book.unitAt.get(word);
  if (!at) return [];
  if (at.unit.id === 'title') return ['שער הספר'];
  const unit = unpointed(at.unit.he);
  const section = unpointed(at.section.he);
  if (!at.first || unit.startsWith(section)) return [unit];
  return [section, unit];
}

export const OPENING_WORDS = 3;
export const CLOSING_WORDS = 3;
const TRAILING = /[.,:;]+$/;

/** The portion's first words as its caption shows them (a trailing stop dropped before "..."). */
export function openingWords(book: Book, first: number, last: number): string[] {
  const n = Math.min(OPENING_WORDS, last - first + 1);
  const words = book.words.slice(first, first + n);
  words[n - 1] = words[n - 1].replace(TRAILING, '') || words[n - 1];
  return words;
}

/**
 * The caption of a portion: its opening words (after its section title or chapter heading,
 * each closed by a full stop), "...", the marker of its last page between hyphens, and its
 * closing words.
 */
export function caption(
  book: Book,
  first: number,
  last: number,
  lastPage: number,
  letters: (n: number) => string,
): string {
  const head = headingAt(book, first).map((h) => `${h}.`);
  const opening = openingWords(book, first, last);
  const from = Math.max(first + opening.length, last - CLOSING_WORDS + 1);
  const closing = book.words.slice(from, last + 1);
  const marker = `-${pageMarker(lastPage, letters)}-`;
  return [[...head, ...opening].join(' ') + '...', marker, ...closing].join(' ');
}

// --- The book as blocks -------------------------------------------------------------------

/**
 * What a block is on the page. The text's own paragraphs are cut at every day's start, so each
 * day begins a paragraph of its own (as the finer printed division does) and a page that one
 * day shares with the next shows where the second begins.
 */
export type Role =
  | 'book-title' // the book's name on its title page (ours)
  | 'title-line' // a line of the text's title page
  | 'part-title' // a part's title page: its name (ours), and the part's own title text
  | 'section-head' // "הסכמות", "ליקוטי אמרים" above the first chapter (ours)
  | 'unit-head' // a chapter, epistle or preface heading, from the text's unit
  | 'sub' // an approbation's or the preface's own superscription
  | 'para'
  | 'sign' // signatures and dates closing an approbation
  | 'colophon'; // "נשלם חלק ..."

export interface BookBlock {
  id: string;
  role: Role;
  /** The word before which the block stands: its first word, or the word its heading heads. */
  at: number;
  /** The text's words in the block, inclusive; absent for a heading of our own. */
  words?: [number, number];
  /** Our own text: a title or heading that the staged text does not carry. */
  composed?: string;
  breakBefore?: boolean;
  keepWithNext?: boolean;
  /** On the book's title page, laid out by hand rather than flowing. */
  titlePage?: boolean;
  /** Text without vowel points, which reads lighter on the page. */
  plain?: boolean;
  section: string;
  unit: string;
}

const SIGNATURE_CHARS = 100;
const baseLength = (s: string) => s.replace(POINTS, '').length;

/** The book's blocks in reading order, paragraphs cut at the given day starts. */
export function bookBlocks(book: Book, starts: ReadonlySet<number>): BookBlock[] {
  const out: BookBlock[] = [];
  for (const [si, section] of book.text.sections.entries()) {
    for (const [ui, unit] of section.units.entries()) {
      const u0 = book.unitStart.get(`${section.id}/${unit.id}`)!;
      const own = { section: section.id, unit: unit.id, ...(unit.vowelled === false ? { plain: true } : {}) };
      const head = (id: string, role: Role, text: string, extra: Partial<BookBlock> = {}) =>
        out.push({ id, role, at: u0, composed: text, keepWithNext: true, ...own, ...extra });
      let skipFirst = false;
      if (si === 0 && unit.id === 'title') {
        head('book-title', 'book-title', `ספר ${section.he}`, { titlePage: true, keepWithNext: false });
      } else if (si === 0 && unit.id === 'haskama-1') {
        head(`h${u0}`, 'section-head', 'הַסְכָּמוֹת', { breakBefore: true });
      } else if (si === 0 && unit.id === 'hakdama') {
        head(`h${u0}`, 'unit-head', unit.he, { breakBefore: true });
      } else if (si === 0 && unit.id === '1') {
        head(`s${u0}`, 'section-head', section.he, { breakBefore: true });
        head(`h${u0}`, 'unit-head', unit.he);
      } else if (si > 0 && ui === 0) {
        // A part opens with a title page. Shaar HaYichud's text carries its own title line;
        // the other parts get their name alone.
        const p1 = book.paragraphStart.get(`${section.id}/${unit.id}/1`)!;
        const ownTitle = unit.id === 'chinuch-katan';
        const words: [number, number] | undefined = ownTitle ? [p1, p1 + splitWords(unit.paragraphs[0]).length - 1] : undefined;
        out.push({ id: `t${u0}`, role: 'part-title', at: u0, composed: section.he, words, breakBefore: true, ...own });
        skipFirst = ownTitle;
        head(`h${u0}`, 'unit-head', unit.he, { breakBefore: true });
      } else if (!unit.id.startsWith('haskama')) {
        head(`h${u0}`, 'unit-head', unit.he);
      }
      unit.paragraphs.forEach((para, pi) => {
        if (pi === 0 && skipFirst) return;
        const p0 = book.paragraphStart.get(`${section.id}/${unit.id}/${pi + 1}`)!;
        const n = splitWords(para).length;
        let role: Role = 'para';
        if (unit.id === 'title') role = 'title-line';
        else if (unit.id.startsWith('haskama') && pi === 0) role = 'sub';
        else if (unit.id.startsWith('haskama') && pi > 1 && baseLength(para) < SIGNATURE_CHARS) role = 'sign';
        else if (unit.id === 'hakdama' && pi === 0) role = 'sub';
        else if (pi === unit.paragraphs.length - 1 && unpointed(para).startsWith('נשלם')) role = 'colophon';
        let from = p0;
        for (let w = p0 + 1; w <= p0 + n; w++) {
          if (w === p0 + n || starts.has(w)) {
            out.push({ id: `w${from}`, role, at: from, words: [from, w - 1], titlePage: unit.id === 'title' || undefined, ...own });
            from = w;
          }
        }
      });
    }
  }
  return out;
}

/** The blocks that a day's portion starts with and ends with. */
export function dayBlocks(blocks: readonly BookBlock[], day: Day): { first: BookBlock; last: BookBlock } {
  const first = blocks.find((b) => b.at === day.first);
  const last = blocks.find((b) => b.words && b.words[0] <= day.last && day.last <= b.words[1]);
  if (!first || !last || last.words![1] !== day.last) {
    throw new Error(`${day.table} ${dayKey(day.month, day.day)}: its portion is not made of whole blocks`);
  }
  return { first, last };
}

// --- The recorded layout ------------------------------------------------------------------

/** What the build records beside the page images: the pages on which each block starts and ends. */
export interface TanyaLayout {
  /** The book's last page. */
  lastPage: number;
  blocks: Record<string, [number, number]>;
  /**
   * For the record: each page's first and last block of text (ids "w" + the block's first word
   * in the run of the text) and whether the page begins or ends inside it.
   */
  pages?: { page: number; first: string; last: string; firstContinued: boolean; lastContinues: boolean }[];
  /** The setting of each stretch between two bound points, for the record. */
  stretches?: { anchor: string; page: number; t: number; fontSize: number; lineHeight: number; paraSpace: number }[];
}

// --- The tables from a layout -------------------------------------------------------------

export interface LaidDay extends Day {
  s: number;
  e: number;
}

/** Each day's first and last page in a recorded layout: where its first block starts and its last ends. */
export function layDays(blocks: readonly BookBlock[], days: readonly Day[], layout: TanyaLayout): LaidDay[] {
  const pages = (b: BookBlock) => {
    const p = layout.blocks[b.id];
    if (!p) throw new Error(`block ${b.id} is on no page`);
    return p;
  };
  return days.map((d) => {
    const { first, last } = dayBlocks(blocks, d);
    return { ...d, s: pages(first)[0], e: pages(last)[1] };
  });
}

export type TanyaTable = Record<number, Record<number, PagePortion>>;

/** A table keyed by app month number and day of the month, months and days in rising order. */
export function tableOf(book: Book, laid: readonly LaidDay[], letters: (n: number) => string): TanyaTable {
  const sorted = [...laid].sort((a, b) => a.month - b.month || a.day - b.day);
  const table: TanyaTable = {};
  for (const d of sorted) {
    (table[d.month] ??= {})[d.day] = { s: d.s, e: d.e, c: caption(book, d.first, d.last, d.e, letters) };
  }
  return table;
}

/** Every day's start in either table: the points at which paragraphs are cut. */
export function dayStarts(days: Record<TableName, Day[]>): Set<number> {
  return new Set(TABLES.flatMap((t) => days[t].map((d) => d.first)));
}
