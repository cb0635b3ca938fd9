// The typesetter: lays a book's text out on fixed-size pages in headless Chromium (the browser
// does the Hebrew shaping and the placing of the vowel points, with the app's own font), so that
// given points of the text start on given pages, and renders each page to an image.
//
// Between two consecutive anchors the text is one stretch with one setting of type size, line
// spacing and paragraph spacing, found by bisection within the book's bounds so that the next
// anchor lands on its page; the setting nearest the natural one is taken. One browser page holds
// the whole text; each bisection runs inside the page, so a stretch costs one round trip.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../lib/chromium';
import {
  at,
  AnchorError,
  type Block,
  type FixedPage,
  type FlowBook,
  type Geometry,
  type Header,
  type Layout,
  type PageRecord,
  type StretchStyle,
} from './book';
import { pageSvg, type BlockTags } from './svg';
import { installEngine, type DrawnPage, type EngineInput, type EnginePage, type EngineStretch, type SearchResult } from './engine';

const require = createRequire(import.meta.url);

const HEBREW_RANGE = 'U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Whether the bundled font's subsets draw a character (else the browser would fall back). */
export function fontCovers(ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  return `${HEBREW_RANGE},${LATIN_RANGE}`.split(',').some((r) => {
    const [a, b = a] = r.slice(2).split('-').map((h) => parseInt(h, 16));
    return cp >= a && cp <= b;
  });
}

/** The app's bundled Noto Serif Hebrew, inlined so that the page needs no file access. */
export function fontFaces(): string {
  const face = (subset: string, weight: number, range: string) => {
    const file = require.resolve(`@fontsource/noto-serif-hebrew/files/noto-serif-hebrew-${subset}-${weight}-normal.woff2`);
    const data = readFileSync(file).toString('base64');
    return `@font-face{font-family:'Noto Serif Hebrew';font-style:normal;font-weight:${weight};font-display:block;src:url(data:font/woff2;base64,${data}) format('woff2');unicode-range:${range};}`;
  };
  return [400, 700].flatMap((w) => [face('hebrew', w, HEBREW_RANGE), face('latin', w, LATIN_RANGE)]).join('\n');
}

function pageCss(g: Geometry): string {
  return `
html,body{margin:0;padding:0;background:#fff}
.page{position:relative;width:${g.width}px;height:${g.height}px;overflow:hidden;background:#fff;color:#111;
  font-family:'Noto Serif Hebrew',serif;direction:rtl;font-kerning:normal;text-rendering:geometricPrecision}
.hdr{position:absolute;top:0;left:${g.side}px;right:${g.side}px;height:${g.top}px;display:grid;
  grid-template-columns:1fr auto 1fr;align-items:center;box-sizing:border-box}
.hs{text-align:start}.hc{text-align:center}.he{text-align:end}
.clip{position:absolute;top:${g.top}px;left:${g.side}px;right:${g.side}px;overflow:hidden}
.flow{font-size:var(--fs);line-height:var(--lh)}
.stretch{display:flow-root;font-size:var(--fs);line-height:var(--lh)}
.b{margin:0}
.fixed{position:absolute;top:${g.top}px;left:${g.side}px;right:${g.side}px;bottom:${g.bottom}px;
  flex-direction:column;overflow:hidden}
.mark{display:inline}
`;
}

export interface TypesetterOptions {
  geometry: Geometry;
  /** The book's styles: its block classes, header and fixed pages. */
  css: string;
  /** A browser to reuse; otherwise the typesetter starts (and closes) its own. */
  browser?: Browser;
}

export type Progress = (text: string) => void;

/** A blank page of `browser` with the engine in it, at a page's size. */
async function enginePage(browser: Browser, g: Geometry): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: g.width, height: g.height },
    deviceScaleFactor: g.scale,
  });
  // Functions compiled by esbuild call a __name helper that a blank page does not have.
  await page.addInitScript(() => {
    (globalThis as unknown as { __name: unknown }).__name = (f: unknown) => f;
  });
  await page.setContent('<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"></head><body></body></html>');
  await page.evaluate(() => {
    (globalThis as unknown as { __name: unknown }).__name = (f: unknown) => f;
  });
  await page.evaluate(installEngine);
  return page;
}

/** Sets the book up in an engine's page; throws if its font did not load. */
async function setUp(page: Page, input: EngineInput): Promise<void> {
  const setup = await page.evaluate((inp) => window.__typeset.setup(inp), input);
  const missing = setup.fonts.filter((f) => !f.endsWith('loaded'));
  if (missing.length) throw new Error(`typeset: the font did not load: ${missing.join(', ')}`);
}

/**
 * How many browser pages draw a book's pages: one for each three cores, up to four, leaving the
 * rest to the other steps and the browser's own processes.
 */
export function drawHelpers(): number {
  return Math.max(0, Math.min(4, Math.floor(availableParallelism() / 3)));
}

export class Typesetter {
  private input?: EngineInput;
  private enginePages: EnginePage[] = [];
  /** Each stretch's setting, as the layout found it (unrounded). */
  private settings: number[] = [];

  private constructor(
    private readonly page: Page,
    private readonly own: Browser | undefined,
    readonly geometry: Geometry,
    private readonly css: string,
  ) {}

  static async open(options: TypesetterOptions): Promise<Typesetter> {
    const own = options.browser ? undefined : await launchChromium();
    const browser = options.browser ?? own!;
    const page = await enginePage(browser, options.geometry);
    return new Typesetter(page, own, options.geometry, `${fontFaces()}\n${pageCss(options.geometry)}\n${options.css}`);
  }

  async close(): Promise<void> {
    await this.page.close();
    await this.own?.close();
  }

  /** Lays the book out; throws an AnchorError naming the anchor that cannot be met. */
  async layout(book: FlowBook, progress: Progress = () => {}): Promise<Layout> {
    const index = new Map<string, { block: number; mark?: string }>();
    book.blocks.forEach((b, i) => {
      if (index.has(b.id)) throw new Error(`typeset: two blocks have the id "${b.id}"`);
      index.set(b.id, { block: i });
      for (const part of b.content) {
        if (typeof part === 'object' && 'mark' in part) {
          if (index.has(part.mark)) throw new Error(`typeset: the id "${part.mark}" is used twice`);
          index.set(part.mark, { block: i, mark: part.mark });
        }
      }
    });
    if (book.blocks.length === 0) throw new Error('typeset: the book has no text');
    const stretches: EngineStretch[] = [];
    let prevPage = -Infinity;
    for (const a of book.anchors) {
      const where = index.get(a.id);
      if (!where) throw new AnchorError(a.id, `anchor "${a.id}" names no block or mark of the text`);
      const last = stretches[stretches.length - 1];
      if (last && where.block <= last.from) {
        throw new AnchorError(a.id, `anchor "${a.id}" is not after anchor "${last.anchor.id}" in the text, or falls in the same block`);
      }
      if (a.page < prevPage || (a.page === prevPage && a.at === 'top')) {
        throw new AnchorError(a.id, `anchor "${a.id}" on page ${a.page} comes before the page of the anchor that precedes it`);
      }
      prevPage = a.page;
      stretches.push({ from: where.block, anchor: { id: a.id, page: a.page, at: a.at, block: where.block, mark: where.mark } });
    }
    if (stretches[0]?.from !== 0 || stretches[0].anchor.mark) {
      // The text opens the book's first page whatever the first anchor says.
      stretches.unshift({ from: 0, anchor: { id: book.blocks[0].id, page: book.firstPage, at: 'top', block: 0 } });
    }
    if (stretches[0].anchor.page !== book.firstPage || stretches[0].anchor.at !== 'top') {
      throw new AnchorError(stretches[0].anchor.id, `anchor "${stretches[0].anchor.id}" must open the first page, ${book.firstPage}`);
    }
    this.input = { css: this.css, geometry: this.geometry, bounds: book.bounds, blocks: book.blocks, stretches, lastPage: book.lastPage };
    await setUp(this.page, this.input);

    const ts: number[] = [];
    const search = (k: number, prefer: 'natural' | 'early' | 'late') =>
      this.page.evaluate(([k, prefer]) => window.__typeset.search(k, prefer), [k, prefer] as const);
    const commit = (k: number, t: number) => this.page.evaluate(([k, t]) => window.__typeset.commit(k, t), [k, t] as const);

    for (let k = 0; k < stretches.length; k++) {
      progress(`laying out from "${stretches[k].anchor.id}" (${k + 1}/${stretches.length})`);
      let r = await search(k, 'natural');
      if (!r.ok && k > 0 && stretches[k].anchor.at === 'within') {
        // The page shared with the stretch before may be cut elsewhere: end that stretch
        // as early (or as late) as its own bounds allow, and try again.
        const prev = await search(k - 1, r.fault === 'short' ? 'late' : 'early');
        if (prev.ok) {
          ts[k - 1] = prev.t;
          await commit(k - 1, prev.t);
          r = await search(k, 'natural');
        }
      }
      if (!r.ok) throw this.failure(k, r);
      ts[k] = r.t;
      await commit(k, r.t);
    }

    this.enginePages = await this.page.evaluate(() => window.__typeset.paginateAll());
    const layout = this.record(book, stretches, ts);
    // The whole text cut in one pass must agree with the stretches cut one by one.
    for (const s of stretches) {
      const a = s.anchor;
      const page = layout.anchors[a.id];
      const p = this.enginePages.find((x) => x.page === page);
      const i = p ? p.lines.findIndex((l) => l.block === a.block && (!a.mark || !!l.marks?.includes(a.mark))) : -1;
      if (page !== a.page || !p || (a.at === 'top') !== (i === 0)) {
        throw new AnchorError(a.id, `typeset: anchor "${a.id}" was placed on page ${page}${i === 0 ? ' (opening it)' : ''}, not as asked (page ${a.page}, ${a.at})`);
      }
    }
    const end = layout.pages[layout.pages.length - 1].page;
    if (book.lastPage !== undefined && end !== book.lastPage) {
      throw new Error(`typeset: the text ends on page ${end}, not ${book.lastPage}`);
    }
    this.layoutDone = layout;
    this.settings = ts;
    return layout;
  }

  private failure(k: number, r: SearchResult): AnchorError {
    const s = this.input!.stretches;
    const from = s[k].anchor;
    const next = s[k + 1]?.anchor;
    const b = this.input!.bounds;
    const where = next ? `anchor "${next.id}" cannot start on page ${next.page}` : `the text cannot end on page ${this.input!.lastPage}`;
    const fromText = `the text from anchor "${from.id}" (page ${from.page})`;
    let why: string;
    if (r.fault === 'long') {
      why = `${fromText} is too long for its pages: at the tightest setting (type ${b.fontSize.min} px, line spacing ${b.lineHeight.min}, paragraph space ${b.paraSpace.min} em) it reaches page ${r.tightest.endPage}` +
        (r.tightest.startPage !== from.page ? `, and "${from.id}" itself is pushed to page ${r.tightest.startPage}` : '');
    } else if (r.fault === 'short') {
      why = `${fromText} is too short for its pages: at the loosest setting (type ${b.fontSize.max} px, line spacing ${b.lineHeight.max}, paragraph space ${b.paraSpace.max} em) it reaches only page ${r.loosest.endPage}`;
    } else {
      why = `no setting within the bounds puts it there (${fromText} reaches page ${r.tightest.endPage} at the tightest and ${r.loosest.endPage} at the loosest)`;
    }
    return new AnchorError(next?.id ?? from.id, `typeset: ${where}: ${why}`);
  }

  private record(book: FlowBook, stretches: EngineStretch[], ts: number[]): Layout {
    const blocks: Record<string, [number, number]> = {};
    const pages: PageRecord[] = [];
    for (const p of this.enginePages) {
      const ids: string[] = [];
      for (const l of p.lines) {
        const id = book.blocks[l.block].id;
        if (ids[ids.length - 1] !== id) ids.push(id);
        const span = blocks[id];
        if (span) span[1] = p.page;
        else blocks[id] = [p.page, p.page];
      }
      const text = p.lines.filter((l) => !book.blocks[l.block].keepWithNext);
      const f = text[0] ?? p.lines[0];
      const l = text[text.length - 1] ?? p.lines[p.lines.length - 1];
      pages.push({
        page: p.page,
        first: book.blocks[f.block].id,
        last: book.blocks[l.block].id,
        firstContinued: f.j > 0,
        lastContinues: l.j < l.n - 1,
        ids,
      });
    }
    const anchors: Record<string, number> = {};
    for (const s of stretches) {
      const a = s.anchor;
      const p = this.enginePages.find((x) => x.lines.some((l) => l.block === a.block && (!a.mark || !!l.marks?.includes(a.mark))));
      anchors[a.id] = p?.page ?? -1;
    }
    const styles: StretchStyle[] = stretches.map((s, k) => ({
      anchor: s.anchor.id,
      page: s.anchor.page,
      t: round(ts[k], 4),
      fontSize: round(at(book.bounds.fontSize, ts[k]), 3),
      lineHeight: round(at(book.bounds.lineHeight, ts[k]), 3),
      paraSpace: round(at(book.bounds.paraSpace, ts[k]), 3),
    }));
    return { pages, stretches: styles, blocks, anchors };
  }

  /** The page images of the laid-out text, in order, as PNG. */
  async *renderPages(header: (p: PageRecord) => Header): AsyncGenerator<{ record: PageRecord; png: Buffer }> {
    if (!this.layoutDone) throw new Error('typeset: lay the book out first');
    for (const [i, p] of this.enginePages.entries()) {
      const record = this.layoutDone.pages[i];
      await this.page.evaluate(([p, h]) => window.__typeset.showPage(p, h), [p, header(record)] as const);
      yield { record, png: await this.page.screenshot({ type: 'png' }) };
    }
  }

  private layoutDone?: Layout;

  /**
   * The pages of the laid-out text, in order, as SVG: each word where the browser set it.
   * `tags` names a block of the book (by its index) for the page's markup. With `helpers`, that
   * many more pages of the browser hold the laid-out text too (set up anew, each stretch at its
   * setting), and the pages are drawn in all of them at once: placing and measuring every word
   * of a page takes the browser tens of milliseconds, a book's worth most of its build after the
   * layout, and one browser page draws one page at a time.
   */
  async *drawPages(
    header: (p: PageRecord) => Header,
    tags: (block: number) => BlockTags | undefined,
    helpers = 0,
  ): AsyncGenerator<{ record: PageRecord; svg: string; drawn: DrawnPage }> {
    const layout = this.layoutDone;
    if (!layout) throw new Error('typeset: lay the book out first');
    const browser = this.page.context().browser();
    const opened: Page[] = [];
    const results = this.enginePages.map(() => deferred<DrawnPage>());
    const draw = (page: Page, i: number) =>
      page.evaluate(([p, h]) => {
        window.__typeset.showPage(p, h);
        return window.__typeset.drawPage(p);
      }, [this.enginePages[i], header(layout.pages[i])] as const);
    let stopped = false;
    const work = async (page: Page, from: number, to: number) => {
      for (let i = from; i < to && !stopped; i++) await draw(page, i).then(results[i].resolve);
    };
    const n = browser ? helpers : 0;
    // Each helper draws a run of pages of its own, the same from build to build: a word's
    // measure can differ by a 64th of a pixel with what its page measured before, and a page's
    // file should not change with which helper happened to draw it. Nor is any drawn in the
    // layout's own page, which has measured the whole book over and over in its searches.
    const share = Math.ceil(results.length / Math.max(1, n));
    const helper = async (h: number) => {
      const page = await enginePage(browser!, this.geometry);
      opened.push(page);
      await setUp(page, this.input!);
      await page.evaluate((ts) => ts.forEach((t, k) => window.__typeset.setT(k, t)), this.settings);
      await work(page, h * share, Math.min(results.length, (h + 1) * share));
    };
    const all = Promise.all(n > 0 ? Array.from({ length: n }, (_, h) => helper(h)) : [work(this.page, 0, results.length)]);
    // A page that fails stops the drawing: every page not yet drawn fails with it.
    all.catch((e: unknown) => results.forEach((r) => r.reject(e)));
    try {
      for (const [i, record] of layout.pages.entries()) {
        const drawn = await results[i].promise;
        yield { record, svg: pageSvg(drawn, this.geometry, record.page, tags), drawn };
      }
    } finally {
      stopped = true;
      await all.catch(() => {});
      await Promise.all(opened.map((p) => p.context().close()));
    }
  }

  /** A page laid out by hand, as SVG; throws when its blocks overflow the page. */
  async drawFixed(fp: FixedPage, tags: (b: Block) => BlockTags | undefined = () => undefined): Promise<string> {
    const r = await this.page.evaluate(
      ([blocks, h, cls]) => {
        const r = window.__typeset.showFixed(blocks, h, cls);
        return { ...r, drawn: window.__typeset.drawPage(null) };
      },
      [fp.blocks, fp.header ?? {}, fp.cls ?? ''] as [Block[], Header, string],
    );
    if (r.overflow > 0) throw new Error(`typeset: page ${fp.page} overflows its text area by ${Math.ceil(r.overflow)} px`);
    return pageSvg(r.drawn, this.geometry, fp.page, (i) => tags(fp.blocks[i]) ?? { id: fp.blocks[i].id, cls: fp.blocks[i].cls });
  }

  /** A page laid out by hand, as PNG; throws when its blocks overflow the page. */
  async renderFixed(fp: FixedPage): Promise<Buffer> {
    const r = await this.page.evaluate(
      ([blocks, h, cls]) => window.__typeset.showFixed(blocks, h, cls),
      [fp.blocks, fp.header ?? {}, fp.cls ?? ''] as [Block[], Header, string],
    );
    if (r.overflow > 0) throw new Error(`typeset: page ${fp.page} overflows its text area by ${Math.ceil(r.overflow)} px`);
    return this.page.screenshot({ type: 'png' });
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  // Awaited in order, or not at all once the reader stops: never an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

function round(x: number, d: number): number {
  const f = 10 ** d;
  return Math.round(x * f) / f;
}
