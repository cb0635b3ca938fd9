// The Tanya book: pages 1 to 325 typeset from the staged text, so that both daily schedules
// (regular and leap year) find each bound day on the pages their tables give. Writes one SVG
// a page (src/svc/pages.ts names them) and layout.json beside them: the pages on which each
// block of the book starts and ends, from which tools/gen/tanya.ts derives the two tables.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hebLetters } from '../../src/svc/labels';
import { PAGE_SIZE, pageFile, pageLayoutFile, tanyaDayKey } from '../../src/svc/pages';
import type { Anchor, Block, Bounds, FixedPage, FlowBook, Geometry, Header, Layout, PageRecord } from '../typeset/book';
import { drawHelpers, Typesetter } from '../typeset/typeset';
import { AnchorError } from '../typeset/book';
import { readSource, resetKind } from './io';
import type { Step, StepReport } from './step';
import {
  bookBlocks,
  boundaries,
  dayBlocks,
  dayKey,
  dayStarts,
  daysOf,
  layDays,
  makeBook,
  maxPages,
  MONTH_SPANS,
  DAY_FACTS,
  pageBindings,
  pageMarker,
  TABLES,
  unpointed,
  type Book,
  type BookBlock,
  type Boundary,
  type Day,
  type PageBinding,
  type TableName,
  type TanyaLayout,
  type TanyaSchedule,
  type TanyaText,
} from './tanyaBook';

export const TANYA_FIRST_PAGE = 1;
export const TANYA_LAST_PAGE = 325;

/**
 * A tall page, as a phone shows it, its image as wide as a 360 px phone at three device pixels
 * to the CSS pixel (PAGE_SIZE.tanya).
 */
const PAGE_WIDTH = 400;
export const GEOMETRY: Geometry = {
  width: PAGE_WIDTH,
  height: (PAGE_WIDTH * PAGE_SIZE.tanya.height) / PAGE_SIZE.tanya.width,
  top: 38,
  bottom: 22,
  side: 24,
  scale: PAGE_SIZE.tanya.width / PAGE_WIDTH,
};

/**
 * The type's natural setting and how far a stretch between two bound pages may move from it:
 * pointed Hebrew wants its line spacing; past these bounds the page would look cramped or gappy.
 */
export const BOUNDS: Bounds = {
  fontSize: { min: 14.2, natural: 15, max: 15.8 },
  lineHeight: { min: 1.5, natural: 1.62, max: 1.78 },
  paraSpace: { min: 0.15, natural: 0.45, max: 1.0 },
};

export const CSS = `
.b{text-align:justify}
.para,.sub,.sign,.colophon{margin-top:calc(var(--ps) * 1em)}
.sub{text-align:center;font-weight:700}
.haskama{font-size:1.15em}
.plain{font-size:1.04em}
.sign{text-align:center}
.colophon{text-align:center;margin-top:calc(var(--ps) * 2em)}
.unit-head{text-align:center;font-weight:700;font-size:1.12em;margin-top:calc(var(--ps) * 2.2em)}
.section-head{text-align:center;font-weight:700;font-size:1.5em;margin-top:calc(var(--ps) * 1em)}
.part-title{text-align:center;padding-top:190px}
.pt-name{display:block;font-weight:700;font-size:2em;line-height:1.4;margin-bottom:.6em}
.pt-text{display:block;font-size:1.05em}
.fixed.title-page{justify-content:center;gap:18px}
.fixed.title-page .b{text-align:center}
.fixed .book-title{font-weight:700;font-size:34px;line-height:1.4}
.fixed .title-line{font-size:18px;line-height:1.7}
.fixed .title-line:first-of-type{font-weight:700}
.hdr{font-size:11px;color:#555;height:26px;margin-top:6px}
.hdr:has(.hc:not(:empty)){border-bottom:1px solid #bbb}
.he,.hs{font-weight:700;color:#222;font-size:12px}
`;

/** A block of the book as the typesetter takes it. */
export function typesetBlock(book: Book, b: BookBlock): Block {
  const text = b.words ? book.words.slice(b.words[0], b.words[1] + 1).join(' ') : '';
  const content: Block['content'] =
    b.role === 'part-title'
      ? [{ cls: 'pt-name', text: b.composed! }, ...(text ? [{ cls: 'pt-text', text }] : [])]
      : [b.composed ?? text];
  // The approbations are set in a larger type, as printed books set them apart; the unpointed
  // parts a little larger, so that their pages carry about as much as the pointed ones.
  const cls = [b.role, b.unit.startsWith('haskama') && 'haskama', b.plain && 'plain'].filter(Boolean).join(' ');
  return { id: b.id, cls, content, breakBefore: b.breakBefore, keepWithNext: b.keepWithNext };
}

/**
 * The bound points as anchors: a point bound on both sides, or on its day's side, must stand on
 * its page after text of the day before (the page is shared); one bound only by the end of the
 * day before may also open the next page when a new page begins there anyway.
 */
export function anchorsOf(blocks: readonly BookBlock[], points: readonly Boundary[], wordCount: number): { anchors: Anchor[]; lastPage?: number } {
  const anchors: Anchor[] = [];
  let lastPage: number | undefined;
  for (const p of points) {
    if (p.word === wordCount) {
      lastPage = p.e;
      continue;
    }
    const b = blocks.find((x) => x.at === p.word)!;
    if (b.titlePage) {
      if (p.s !== TANYA_FIRST_PAGE) throw new Error(`the title page is page ${TANYA_FIRST_PAGE}, not ${p.s}`);
      continue;
    }
    if (b.breakBefore) {
      const page = p.s ?? p.e! + 1;
      if (p.e !== undefined && p.e !== page - 1) throw new Error(`${p.why.join('; ')}: ${b.id} opens a page`);
      anchors.push({ id: b.id, page, at: 'top' });
    } else {
      anchors.push({ id: b.id, page: p.s ?? p.e!, at: 'within' });
    }
  }
  return { anchors, lastPage };
}

/** The running header: the part and unit of the page's text, the marker at the outer edge. */
export function headerOf(blocks: ReadonlyMap<string, BookBlock>, book: Book, record: PageRecord): Header {
  const b = blocks.get(record.first)!;
  if (b.role === 'part-title') return {};
  const section = book.text.sections.find((s) => s.id === b.section)!;
  const unit = section.units.find((u) => u.id === b.unit)!;
  const sectionName = unpointed(section.he);
  const unitName = unit.id.startsWith('haskama') ? 'הסכמות' : unpointed(unit.he);
  const center = unitName.startsWith(sectionName) || unit.id.startsWith('haskama') || unit.id === 'hakdama'
    ? unitName
    : `${sectionName} · ${unitName}`;
  const marker = pageMarker(record.page, hebLetters);
  // A Hebrew book opens to the left: odd pages lie on the left, their outer edge at the end.
  return record.page % 2 === 1 ? { center, end: marker } : { start: marker, center };
}

/** For each block that begins or ends a day's portion, in either table, the keys of those days. */
export function dayTags(build: TanyaBuild): Map<string, { start: string[]; end: string[] }> {
  const tags = new Map<string, { start: string[]; end: string[] }>();
  const at = (id: string) => tags.get(id) ?? (tags.set(id, { start: [], end: [] }), tags.get(id)!);
  for (const t of TABLES) {
    for (const d of build.days[t]) {
      const { first, last } = dayBlocks(build.blocks, d);
      const key = tanyaDayKey(t === 'tanyaM', d.month, d.day);
      at(first.id).start.push(key);
      at(last.id).end.push(key);
    }
  }
  return tags;
}

export interface TanyaBuild {
  /** The pages bound beyond the tables' own, to keep long portions within their length. */
  extra: PageBinding[];
  book: Book;
  days: Record<TableName, Day[]>;
  blocks: BookBlock[];
  flow: FlowBook;
  titlePage: FixedPage;
}

/**
 * The book to lay out. `extra` binds more pages than the tables do: where a portion came out
 * too long, its first page and the page of its last allowed one.
 */
export function planTanya(text: TanyaText, schedule: TanyaSchedule, extra: PageBinding[] = []): TanyaBuild {
  const book = makeBook(text);
  const days = Object.fromEntries(TABLES.map((t) => [t, daysOf(book, schedule, t)])) as Record<TableName, Day[]>;
  const blocks = bookBlocks(book, dayStarts(days));
  const points = boundaries(days, book.words.length, [...pageBindings(), ...extra]);
  const { anchors, lastPage } = anchorsOf(blocks, points, book.words.length);
  const flowBlocks = blocks.filter((b) => !b.titlePage).map((b) => typesetBlock(book, b));
  const flow: FlowBook = {
    blocks: flowBlocks,
    anchors: [{ id: flowBlocks[0].id, page: TANYA_FIRST_PAGE + 1, at: 'top' }, ...anchors],
    firstPage: TANYA_FIRST_PAGE + 1,
    lastPage: lastPage ?? TANYA_LAST_PAGE,
    bounds: BOUNDS,
  };
  const titlePage: FixedPage = {
    page: TANYA_FIRST_PAGE,
    blocks: blocks.filter((b) => b.titlePage).map((b) => typesetBlock(book, b)),
    cls: 'title-page',
  };
  return { extra, book, days, blocks, flow, titlePage };
}

/** The layout as recorded beside the images: each block's first and last page. */
export function recordLayout(build: TanyaBuild, layout: Layout): TanyaLayout {
  const blocks: TanyaLayout['blocks'] = {};
  for (const b of build.titlePage.blocks) blocks[b.id] = [TANYA_FIRST_PAGE, TANYA_FIRST_PAGE];
  Object.assign(blocks, layout.blocks);
  const title = build.titlePage.blocks;
  const pages = [
    { page: TANYA_FIRST_PAGE, first: title[1].id, last: title[title.length - 1].id, firstContinued: false, lastContinues: false },
    ...layout.pages.map(({ page, first, last, firstContinued, lastContinues }) => ({ page, first, last, firstContinued, lastContinues })),
  ];
  return { lastPage: layout.pages[layout.pages.length - 1].page, blocks, pages, stretches: layout.stretches };
}

/** Every binding fact and the longest portions, checked on a layout; the faults found. */
export function checkLayout(build: TanyaBuild, layout: TanyaLayout): string[] {
  const faults: string[] = [];
  if (layout.lastPage !== TANYA_LAST_PAGE) faults.push(`the book ends on page ${layout.lastPage}`);
  for (const t of TABLES) {
    const laid = layDays(build.blocks, build.days[t], layout);
    const day = (m: number, d: number) => laid.find((x) => x.month === m && x.day === d)!;
    for (const span of MONTH_SPANS[t]) {
      const s = day(span.month, span.from).s;
      const e = day(span.month, span.to).e;
      if (s !== span.pages[0] || e !== span.pages[1]) {
        faults.push(`${t} month ${span.month} days ${span.from}-${span.to}: pages ${s}-${e}, not ${span.pages.join('-')}`);
      }
    }
    for (const f of DAY_FACTS[t]) {
      const d = day(f.month, f.day);
      if ((f.s !== undefined && d.s !== f.s) || (f.e !== undefined && d.e !== f.e)) {
        faults.push(`${t} ${dayKey(f.month, f.day)}: pages ${d.s}-${d.e}, not ${f.s ?? '?'}-${f.e ?? '?'}`);
      }
    }
    for (const d of laid) {
      const n = d.e - d.s + 1;
      if (n > maxPages(t, d.month, d.day)) faults.push(`${t} ${dayKey(d.month, d.day)}: ${n} pages (${d.s}-${d.e})`);
    }
  }
  return faults;
}

/** The portions of a layout longer than their table allows. */
export function tooLong(build: TanyaBuild, layout: TanyaLayout) {
  return TABLES.flatMap((t) =>
    layDays(build.blocks, build.days[t], layout).filter((d) => d.e - d.s + 1 > maxPages(t, d.month, d.day)),
  );
}

/**
 * Lays the book out. A portion that comes out longer than its table allows gets its pages
 * bound too: first its start kept and its end pulled back, and if that cannot be met, its
 * start pushed on a page; then the book is laid out again.
 */
export async function layTanya(
  open: () => Promise<Typesetter>,
  text: TanyaText,
  schedule: TanyaSchedule,
  log: (s: string) => void,
  progress: (s: string) => void = () => {},
): Promise<{ ts: Typesetter; build: TanyaBuild; layout: Layout; recorded: TanyaLayout }> {
  let extra: PageBinding[] = [];
  for (let round = 0; round < 6; round++) {
    const build = planTanya(text, schedule, extra);
    let layout: Layout;
    // A typesetter lays out one book: each round starts a fresh one, and the last is kept to render.
    const ts = await open();
    try {
      layout = await ts.layout(build.flow, progress);
    } catch (e) {
      await ts.close();
      const last = extra.slice(-2);
      if (!(e instanceof AnchorError) || last.length < 2 || last[0].why.endsWith('pushed')) throw e;
      // The end could not be pulled back: push the start on instead.
      const [s, end] = last;
      extra = [...extra.slice(0, -2), { ...s, page: s.page + 1, why: `${s.why} pushed` }, { ...end, page: end.page + 1, why: `${end.why} pushed` }];
      log(`tanya: ${e.message}; trying ${s.table} ${dayKey(s.month, s.day)} from page ${s.page + 1}`);
      continue;
    }
    const recorded = recordLayout(build, layout);
    const long = tooLong(build, recorded);
    if (long.length === 0) return { ts, build, layout, recorded };
    await ts.close();
    const d = long[0];
    const n = maxPages(d.table, d.month, d.day);
    const why = `${d.table} ${dayKey(d.month, d.day)} within ${n} pages`;
    log(`tanya: ${d.table} ${dayKey(d.month, d.day)} took pages ${d.s}-${d.e}; binding it to ${d.s}-${d.s + n - 1}`);
    extra = [
      ...extra,
      { table: d.table, month: d.month, day: d.day, side: 's', page: d.s, why },
      { table: d.table, month: d.month, day: d.day, side: 'e', page: d.s + n - 1, why },
    ];
  }
  throw new Error('tanya: the portions could not all be kept within their length');
}

export const tanyaStep: Step = {
  name: 'tanya',
  folder: 'tanya',
  inputs: () => ['tanya/tanya.json', 'tanya/schedule.json'],
  code: ['tools/content/tanya.ts', 'tools/content/tanyaBook.ts', 'tools/content/io.ts', 'tools/typeset', 'tools/lib/chromium.ts', 'src/svc/pages.ts', 'src/svc/labels.ts'],
  async run(ctx): Promise<StepReport> {
    const text = readSource<TanyaText>(ctx, 'tanya/tanya.json');
    const schedule = readSource<TanyaSchedule>(ctx, 'tanya/schedule.json');
    const expected = TANYA_LAST_PAGE - TANYA_FIRST_PAGE + 2;
    if (!text || !schedule) {
      resetKind(ctx, 'tanya');
      return { wrote: [], missing: ['the Tanya book (no staged text or schedule)'], files: 0, expected, absent: [{ key: '*', he: 'תניא' }] };
    }
    const t0 = performance.now();
    const { ts, build, recorded } = await layTanya(() => Typesetter.open({ geometry: GEOMETRY, css: CSS }), text, schedule, ctx.log, ctx.progress);
    ctx.log(`tanya: laid out in ${((performance.now() - t0) / 1000).toFixed(0)} s`);
    try {
      const faults = checkLayout(build, recorded);
      if (faults.length) throw new Error(`the layout misses ${faults.length} bound pages:\n  ${faults.join('\n  ')}`);
      resetKind(ctx, 'tanya');
      let bytes = 0;
      const write = (page: number, svg: string) => {
        const data = Buffer.from(svg, 'utf8');
        bytes += data.length;
        writeFileSync(join(ctx.out, pageFile('tanya', page)), data);
      };
      const days = dayTags(build);
      const tag = (b: Block) => ({ id: b.id, cls: b.cls, ...days.get(b.id) });
      write(TANYA_FIRST_PAGE, await ts.drawFixed(build.titlePage, tag));
      const byId = new Map(build.blocks.map((b) => [b.id, b]));
      for await (const { record, svg } of ts.drawPages((r) => headerOf(byId, build.book, r), (i) => tag(build.flow.blocks[i]), drawHelpers())) {
        ctx.progress(`tanya: page ${record.page}`);
        write(record.page, svg);
      }
      writeFileSync(join(ctx.out, pageLayoutFile('tanya')), JSON.stringify(recorded));
      const pages = TANYA_LAST_PAGE - TANYA_FIRST_PAGE + 1;
      const t = recorded.stretches!.map((s) => s.t);
      const range = `settings from ${Math.min(...t).toFixed(2)} to ${Math.max(...t).toFixed(2)} of the bounds`;
      const kb = Math.round(bytes / pages / 1024);
      return { wrote: [`${pages} pages, ${(bytes / 1e6).toFixed(1)} MB (${kb} KB a page); ${range}`], missing: [], files: pages + 1, expected };
    } finally {
      await ts.close();
    }
  },
};
