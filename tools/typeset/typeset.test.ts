// The typesetter's anchoring, on a small made-up text in small pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../lib/chromium';
import { AnchorError, type Anchor, type Block, type Bounds, type FlowBook, type Layout } from './book';
import { Typesetter } from './typeset';
import { drawSvg, openDrawing, type DrawnBox } from './check';
import type { DrawnPage } from './engine';

/**
 * None of these holds a space, so each is one word both where the laid-out words are listed and
 * where the source text is split on whitespace.
 */
const WORDS = ['בְּרֵאשִׁית', 'בָּרָא', 'אֱלֹהִים', 'אֵת', 'הַשָּׁמַיִם', 'וְאֵת', 'הָאָרֶץ', 'וְהָאָרֶץ', 'הָיְתָה', 'תֹהוּ', 'וָבֹהוּ'];

/** Chapters of 4 to 9 verses of 6 to 20 words, the same on every run. */
function text(chapters: number): Block[] {
  const blocks: Block[] = [];
  let seed = 7;
  // A multiplicative generator: the seed stays an exact integer, as the product stays far under
  // 2^53. From 7 the first step gives 337897, and 337897 % 6 is 1, so chapter 1 has 4 + 1 = 5
  // verses. An extra call anywhere shifts all the text made after it, and with it the page breaks.
  const rnd = (n: number) => ((seed = (seed * 48271) % 2147483647), seed % n);
  for (let c = 1; c <= chapters; c++) {
    // Blocks kept with the next are passed over when a page's first and last block are recorded,
    // which is why the first page below reports "1:1" and not "c1".
    blocks.push({ id: `c${c}`, cls: 'h', content: [`פרק ${c}`], keepWithNext: true });
    const verses = 4 + rnd(6);
    for (let v = 1; v <= verses; v++) {
      const words = Array.from({ length: 6 + rnd(15) }, () => WORDS[rnd(WORDS.length)]);
      // The number is a part of its own with a space after it, so it counts as a separate word;
      // being digits, it is also drawn as a left-to-right text element outside the runs.
      const content: Block['content'] = [{ cls: 'n', text: String(v) }, ' ', words.join(' ')];
      // A mark inside a paragraph, where a stretch may begin without a new paragraph.
      if (c === 12 && v === 3) content.push(' ', { mark: 'm12' }, words.join(' '));
      blocks.push({ id: `${c}:${v}`, cls: 'v', content });
    }
  }
  return blocks;
}

/**
 * Joined after the typesetter's own page rules, so `.hdr` here only adds a type size to the header
 * box laid out there.
 */
const CSS = `
.h{font-size:1.2em;font-weight:700;text-align:center;margin-top:calc(var(--ps) * 2)}
.v{margin-top:var(--ps)}
.n{font-size:.7em;font-weight:700}
.hdr{font-size:9px}
`;
/**
 * Setting 0 stands for the natural values, and paragraph space is in em.
 */
const BOUNDS: Bounds = {
  fontSize: { min: 12, natural: 13, max: 14 },
  lineHeight: { min: 1.5, natural: 1.7, max: 1.9 },
  paraSpace: { min: 0, natural: 0.2, max: 0.5 },
};
/**
 * The measure is 220 - 2 × 12 = 196 px and the text area 300 - 24 - 12 = 264 px high, about eleven
 * lines at the natural 13 × 1.7 = 22.1 px. Scale 1 keeps image pixels equal to page pixels.
 */
const GEOMETRY = { width: 220, height: 300, top: 24, bottom: 12, side: 12, scale: 1 };
/**
 * Shared by all the cases and indexed by block number when pages are tagged, so it must not be
 * changed by any of them.
 */
const BLOCKS = text(24);

const hasChromium = !!findChromium();

describe.skipIf(!hasChromium)('typesetter anchors', () => {
  let browser: Browser;
  let ts: Typesetter;
  let natural: Layout;
  // The first anchor has to open page 3, the `firstPage` given here, or the layout throws. Without
  // `lastPage` the text may end where it likes.
  const book = (anchors: Anchor[], lastPage?: number): FlowBook => ({ blocks: BLOCKS, anchors, firstPage: 3, lastPage, bounds: BOUNDS });
  // A block's entry is its first and last page; this takes the first.
  const start = (id: string, layout: Layout) => layout.blocks[id][0];

  beforeAll(async () => {
    browser = await launchChromium();
    // As the browser is passed in, closing the typesetter leaves it running, and it has to be
    // closed separately afterwards.
    ts = await Typesetter.open({ geometry: GEOMETRY, css: CSS, browser });
    // Kept as the yardstick from which later cases choose their pages. The typesetter itself
    // remembers only its latest layout, so a case that draws or renders lays the book out again
    // first.
    natural = await ts.layout(book([{ id: 'c1', page: 3, at: 'top' }]));
  });
  afterAll(async () => {
    // Either may be unset if the setup failed part way.
    await ts?.close();
    await browser?.close();
  });

  it('with no anchor but the first, sets everything at the natural setting', () => {
    expect(natural.pages[0].page).toBe(3);
    expect(natural.pages[0].first).toBe('1:1');
    expect(natural.stretches).toEqual([expect.objectContaining({ anchor: 'c1', t: 0, fontSize: 13 })]);
    const pages = natural.pages.map((p) => p.page);
    expect(pages).toEqual(pages.map((_, i) => 3 + i));
  });

  it('moves anchors to the pages asked, opening them or sharing them, and ends on the last page', async () => {
    const n8 = start('c8', natural);
    const n16 = start('c16', natural);
    const end = natural.pages[natural.pages.length - 1].page;
    // Measured against the natural layout, the stretch from c1 gains two pages, c8 to c16 loses
    // two, c16 to c20 gains one, and c20 to the end keeps its length, since both its ends move by
    // one.
    const anchors: Anchor[] = [
      { id: 'c1', page: 3, at: 'top' },
      { id: 'c8', page: n8 + 2, at: 'top' },
      { id: 'c16', page: n16, at: 'within' },
      { id: 'c20', page: start('c20', natural) + 1, at: 'within' },
    ];
    const layout = await ts.layout(book(anchors, end + 1));
    for (const a of anchors) {
      expect(layout.anchors[a.id], a.id).toBe(a.page);
      const page = layout.pages.find((p) => p.page === a.page)!;
      // An opening anchor heads its page; a shared one has text of the stretch before it above.
      if (a.at === 'top') expect(page.ids[0]).toBe(a.id);
      else expect(page.ids.indexOf(a.id)).toBeGreaterThan(0);
    }
    expect(layout.pages[layout.pages.length - 1].page).toBe(end + 1);
    // The stretch pushed a page further is looser than natural.
    expect(layout.stretches[0].t).toBeGreaterThan(0);
    for (const s of layout.stretches) expect(Math.abs(s.t)).toBeLessThanOrEqual(1);
    // Every block is on the pages, in order and without gaps.
    const seen = layout.pages.flatMap((p) => p.ids);
    // A block split over two pages is listed on both; the set keeps the first sighting, so
    // equality proves order and completeness together.
    expect([...new Set(seen)]).toEqual(BLOCKS.map((b) => b.id));
  });

  it('moves a mark inside a paragraph to its page', async () => {
    const page = start('12:3', natural) + 1;
    const layout = await ts.layout(book([{ id: 'c1', page: 3, at: 'top' }, { id: 'm12', page, at: 'within' }]));
    expect(layout.anchors.m12).toBe(page);
    expect(layout.stretches.map((s) => s.anchor)).toEqual(['c1', 'm12']);
  });

  // The anchor named is the one that cannot be reached, not the one whose stretch has the wrong
  // length: with c12 asked for on page 4, the text from c1 is too long, yet c12 is blamed.
  it.each([
    ['too much text for its pages', () => [{ id: 'c1', page: 3, at: 'top' }, { id: 'c12', page: 4, at: 'top' }] as Anchor[], 'c12', /too long/],
    ['too little text for its pages', () => [{ id: 'c1', page: 3, at: 'top' }, { id: 'c3', page: 12, at: 'within' }] as Anchor[], 'c3', /too short/],
    ['an anchor that names nothing', () => [{ id: 'c1', page: 3, at: 'top' }, { id: 'c99', page: 9, at: 'top' }] as Anchor[], 'c99', /names no block/],
  ])('fails, naming the anchor, for %s', async (_, anchors, id, why) => {
    // The error is turned into a value; a layout that succeeds comes back as a Layout and fails
    // the next check.
    const err = await ts.layout(book(anchors())).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AnchorError);
    expect((err as AnchorError).anchor).toBe(id);
    expect((err as Error).message).toContain(`"${id}"`);
    expect((err as Error).message).toMatch(why);
  });

  it('renders a page as an image of the page size times the scale', async () => {
    await ts.layout(book([{ id: 'c1', page: 3, at: 'top' }]));
    const first = await ts.renderPages(() => ({ end: 'x' })).next();
    const png = first.value!.png;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // In a PNG the width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, so
    // it starts at byte 16, big-endian, with the height at 20.
    expect(png.readUInt32BE(16)).toBe(GEOMETRY.width);
    expect(png.readUInt32BE(20)).toBe(GEOMETRY.height);
  });

  it('draws each page as text in the font: every line holds the laid-out words, in order, within the measure, none overlapping', async () => {
    await ts.layout(book([{ id: 'c1', page: 3, at: 'top' }, { id: 'm12', page: start('12:3', natural) + 1, at: 'within' }]));
    const pages: { svg: string; drawn: DrawnPage; page: number }[] = [];
    for await (const p of ts.drawPages((r) => ({ start: 'ספר', end: String(r.page) }), (i) => ({ id: BLOCKS[i].id, cls: BLOCKS[i].cls }))) {
      pages.push({ svg: p.svg, drawn: p.drawn, page: p.record.page });
    }
    const view = await browser.newPage({ viewport: { width: GEOMETRY.width, height: GEOMETRY.height } });
    await openDrawing(view, GEOMETRY.width);
    const bodyWords: string[] = [];
    for (const p of pages) {
      // Matches any tag, opening or closing, outside the five allowed. A "<" in the text cannot
      // trip it, being escaped.
      expect(p.svg).not.toMatch(/<(?!\/?(svg|g|text|tspan|line)[\s>/])/);
      const boxes = await drawSvg(view, p.svg);
      if (process.env.DUMP) console.log(p.svg.slice(0, 1500), JSON.stringify(boxes.slice(0, 8)), JSON.stringify(p.drawn.blocks.flatMap((b) => b.words).slice(0, 8)));
      const laid = p.drawn.blocks.flatMap((b) => b.words);
      // The drawn words are the laid-out ones, one for one, each over the box the browser gave it.
      expect(boxes.map((b) => b.t)).toEqual(laid.map((w) => w.t));
      boxes.forEach((b, i) => {
        const w = laid[i];
        expect(Math.abs(b.left - w.x), `${p.page} "${w.t}" left`).toBeLessThan(1);
        expect(Math.abs(b.right - (w.x + w.w)), `${p.page} "${w.t}" right`).toBeLessThan(1);
        expect(Math.abs((b.top + b.bottom) / 2 - (w.y - w.fs * 0.3)), `${p.page} "${w.t}" height`).toBeLessThan(w.fs * 0.45);
      });
      // Words that share a line's spacing are set as one run, not a chunk each: a page lays out
      // in a fraction of the time.
      expect((p.svg.match(/<tspan/g) ?? []).length, `${p.page}: runs`).toBeLessThan(boxes.length / 3);
      // Header words must stay out, because `bodyWords` is compared with the book's text alone.
      const body = boxes.filter((b) => b.b);
      for (const b of body) {
        expect(b.left, `${p.page} "${b.t}" inside the measure`).toBeGreaterThanOrEqual(GEOMETRY.side - 0.5);
        expect(b.right).toBeLessThanOrEqual(GEOMETRY.width - GEOMETRY.side + 0.5);
        expect(b.bottom).toBeLessThanOrEqual(GEOMETRY.height - GEOMETRY.bottom + 4);
      }
      // Boxes of neighbouring lines may share some height, so a clash needs over half the smaller
      // height as well as over half a pixel of width: two 20 px boxes sharing 8 px of height pass,
      // sharing 11 px they do not.
      const overlap = (a: DrawnBox, b: DrawnBox) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 * Math.min(a.bottom - a.top, b.bottom - b.top);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          expect(overlap(boxes[i], boxes[j]), `${p.page}: "${boxes[i].t}" over "${boxes[j].t}"`).toBe(false);
        }
      }
      bodyWords.push(...body.map((b) => b.t));
    }
    // Page after page, the text is the book's, each word once.
    const text = BLOCKS.flatMap((b) => b.content.flatMap((c) => (typeof c === 'string' ? c : 'text' in c ? c.text : '')).join('').split(/\s+/).filter(Boolean));
    expect(bodyWords).toEqual(text);
    await view.close();
  });

  it('draws the same pages, in order, in helper pages beside its own, and closes them when the reader stops', async () => {
    await ts.layout(book([{ id: 'c1', page: 3, at: 'top' }, { id: 'm12', page: start('12:3', natural) + 1, at: 'within' }]));
    const header = (r: { page: number }) => ({ start: 'ספר', end: String(r.page) });
    const tags = (i: number) => ({ id: BLOCKS[i].id, cls: BLOCKS[i].cls });
    const alone: { page: number; drawn: DrawnPage }[] = [];
    for await (const p of ts.drawPages(header, tags)) alone.push({ page: p.record.page, drawn: p.drawn });
    const helped: typeof alone = [];
    // Two helpers each draw a consecutive half of the pages, yet the results must still arrive in
    // page order.
    for await (const p of ts.drawPages(header, tags, 2)) helped.push({ page: p.record.page, drawn: p.drawn });
    expect(helped.map((p) => p.page)).toEqual(alone.map((p) => p.page));
    helped.forEach((p, i) => {
      const words = p.drawn.blocks.flatMap((b) => b.words);
      const own = alone[i].drawn.blocks.flatMap((b) => b.words);
      // The same words at the same settings: each stretch is set as the layout left it.
      expect(words.map((w) => `${w.t} ${w.fs}`)).toEqual(own.map((w) => `${w.t} ${w.fs}`));
      words.forEach((w, j) => {
        // Positions get a small tolerance, since a word's measure can vary slightly with what its
        // browser page measured before.
        expect(Math.abs(w.x - own[j].x), `${p.page} "${w.t}"`).toBeLessThan(0.1);
        expect(w.y).toBe(own[j].y);
      });
    });
    const contexts = browser.contexts().length;
    // Leaving the loop runs the generator's `finally`, which waits for the work under way and
    // closes the helpers' contexts before the count below is taken.
    for await (const p of ts.drawPages(header, tags, 2)) if (p.record.page > 3) break;
    expect(browser.contexts().length).toBe(contexts);
  });
});
