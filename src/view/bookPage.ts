// A book page as the reader shows it: the page's SVG, read, checked and stripped to the few
// elements and attributes that draw laid-out text, so that nothing else in it can run or load;
// then the day's portion marked on it.
import { LoadFailure, readContent } from '../svc/loaders';
import { pageImage, type PageBook } from '../svc/pages';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** What a page may hold: lines of text, their words, rules and boxes, and nothing else. */
const ELEMENTS = new Set(['svg', 'g', 'text', 'tspan', 'line', 'rect']);
const ATTRIBUTES = new Set([
  'viewBox', 'width', 'height', 'x', 'y', 'dx', 'dy', 'x1', 'y1', 'x2', 'y2',
  'class', 'direction', 'font-size', 'font-weight', 'font-family', 'text-anchor',
  'fill', 'fill-opacity', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray', 'word-spacing',
  'data-b', 'data-start', 'data-end', 'data-page',
]);
/** Colours, sizes and names only: no url(), no script, no reference to anything outside. */
const SAFE_VALUE = /^[\w\s.,:#%'"\-–]*$/u;

/** A file that was read but is not a whole page: counted as missing, as a failed read is. */
export const BROKEN_PAGE = 422;

/**
 * Strips an element of the parsed file, in place, down to what a page may hold; false when the
 * element itself may not stand. Cleaning the parsed tree and taking it over costs about half
 * of building a copy, element by element.
 */
function clean(el: Element): boolean {
  if (el.namespaceURI !== SVG_NS || !ELEMENTS.has(el.localName)) return false;
  const attrs = el.attributes;
  for (let i = attrs.length - 1; i >= 0; i--) {
    const a = attrs[i];
    if (a.namespaceURI || !ATTRIBUTES.has(a.name) || !SAFE_VALUE.test(a.value)) el.removeAttributeNode(a);
  }
  for (let n = el.firstChild; n; ) {
    const next = n.nextSibling;
    // Text and allowed elements stay; comments, instructions, CDATA and the rest go.
    if (!(n.nodeType === Node.TEXT_NODE || (n.nodeType === Node.ELEMENT_NODE && clean(n as Element)))) el.removeChild(n);
    n = next;
  }
  return true;
}

/** A page's text as a clean SVG element of this document; throws when it is not a whole page. */
export function pageElement(text: string, path = ''): SVGSVGElement {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (parsed.getElementsByTagName('parsererror').length || root.localName !== 'svg' || root.namespaceURI !== SVG_NS) {
    throw new LoadFailure(BROKEN_PAGE, path);
  }
  if (!clean(root)) throw new LoadFailure(BROKEN_PAGE, path);
  const svg = document.adoptNode(root) as unknown as SVGSVGElement;
  if (!svg.getAttribute('viewBox')) throw new LoadFailure(BROKEN_PAGE, path);
  // Its text is read as text; the running head repeats what the page's landmark names.
  svg.setAttribute('role', 'group');
  svg.querySelectorAll('.hdr').forEach((h) => h.setAttribute('aria-hidden', 'true'));
  return svg;
}

/**
 * Reads one page of a book: the one place where a page is loaded. Resolves with the page as an
 * SVG element ready to insert, or rejects with a LoadFailure (the read's status, or BROKEN_PAGE
 * for a file that is not a whole page).
 */
export async function loadPage(book: PageBook, page: number, file = readPageFile(book, page)): Promise<SVGSVGElement> {
  return pageElement(await file, pageImage(book, page));
}

/**
 * Reads a page's file (`file` for loadPage) without making a page of it: for a page that may be
 * wanted soon. The read costs the page next to nothing; making the page (parsing and checking
 * it) is work on the page, better done when it is wanted.
 */
export function readPageFile(book: PageBook, page: number): Promise<string> {
  return readContent(pageImage(book, page));
}

/** A block of a page's text: its group, and the portions that begin and end in it. */
interface Block {
  g: SVGGElement;
  starts: readonly string[];
  ends: readonly string[];
}

/** What marking a page needs of it, read once a page, and what the last marking left on it. */
interface PageMarks {
  blocks: Block[];
  /** The last marking: what it was asked for, what it found, the blocks it subdued and the rules it drew. */
  as?: string;
  marked: Marked;
  out: SVGGElement[];
  rules: SVGLineElement[];
}
const marksOf = new WeakMap<SVGSVGElement, PageMarks>();

function pageMarks(svg: SVGSVGElement): PageMarks {
  let m = marksOf.get(svg);
  if (!m) {
    const keys = (g: Element, attr: string) => (g.getAttribute(attr) ?? '').split(' ');
    const blocks = pageBlocks(svg).map((g) => ({ g, starts: keys(g, 'data-start'), ends: keys(g, 'data-end') }));
    m = { blocks, marked: {}, out: [], rules: [] };
    marksOf.set(svg, m);
  }
  return m;
}

/** The blocks of a page's text, in order: each `g` that carries a block's id. */
export function pageBlocks(svg: SVGSVGElement): SVGGElement[] {
  return [...svg.querySelectorAll<SVGGElement>('g[data-b]')];
}

export interface Marked {
  /** The y (in the page's units) of the day's first line's top on this page, if it begins here. */
  startY?: number;
}

/** The top of a block's first line, and the bottom of its last, in the page's units. */
function extent(g: SVGGElement): { top: number; bottom: number } {
  const texts = [...g.querySelectorAll('text')];
  const y = (t: Element) => Number(t.getAttribute('y'));
  const fs = (t: Element) => Number(t.getAttribute('font-size') ?? 16);
  const first = texts[0];
  const last = texts[texts.length - 1];
  return first ? { top: y(first) - fs(first) * 1.05, bottom: y(last) + fs(last) * 0.45 } : { top: 0, bottom: 0 };
}

/**
 * Marks the day's portion on a page: on its first page the blocks before the day's first,
 * on its last page those after its last, are subdued and hidden from screen readers, and a
 * rule marks where the day begins and where it ends. A page marked so already is left as it
 * is; otherwise its earlier marking is undone first: only what that marking did, since a move
 * marks a page in the tap's own task.
 */
export function markDay(svg: SVGSVGElement, key: string | undefined, first: boolean, last: boolean): Marked {
  const m = pageMarks(svg);
  const as = `${key}|${first}|${last}`;
  if (m.as === as) return m.marked;
  m.as = as;
  for (const r of m.rules) r.remove();
  for (const g of m.out) {
    g.classList.remove('out');
    g.removeAttribute('aria-hidden');
  }
  m.rules = [];
  m.out = [];
  const out: Marked = {};
  m.marked = out;
  if (!key) return out;
  const { blocks } = m;
  const box = svg.viewBox.baseVal;
  const rule = (y: number, which: string) => {
    const l = document.createElementNS(SVG_NS, 'line');
    l.setAttribute('x1', String(box.width * 0.04));
    l.setAttribute('x2', String(box.width * 0.96));
    l.setAttribute('y1', String(y));
    l.setAttribute('y2', String(y));
    l.setAttribute('class', `day-mark ${which}`);
    svg.appendChild(l);
    m.rules.push(l);
  };
  const subdue = (b: Block) => {
    b.g.classList.add('out');
    b.g.setAttribute('aria-hidden', 'true');
    m.out.push(b.g);
  };
  if (first) {
    const i = blocks.findIndex((b) => b.starts.includes(key));
    if (i > 0) {
      blocks.slice(0, i).forEach(subdue);
      const top = extent(blocks[i].g).top;
      rule(Math.max(top, (extent(blocks[i - 1].g).bottom + top) / 2), 'day-start');
    }
    if (i >= 0) out.startY = extent(blocks[i].g).top;
  }
  if (last) {
    const i = blocks.findIndex((b) => b.ends.includes(key));
    // The day's last block may go on to the next page, where the next day then begins.
    if (i >= 0 && i < blocks.length - 1) {
      blocks.slice(i + 1).forEach(subdue);
      const bottom = extent(blocks[i].g).bottom;
      rule(Math.min(bottom, (extent(blocks[i + 1].g).top + bottom) / 2), 'day-end');
    }
  }
  return out;
}

/**
 * A copy of a page, unmarked: to mark for another day while the page itself stands marked for
 * this one. (A copy's marking starts from nothing, so it must not carry the page's own.)
 */
export function copyPage(svg: SVGSVGElement): SVGSVGElement {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.querySelectorAll('.day-mark').forEach((l) => l.remove());
  copy.querySelectorAll('.out').forEach((g) => {
    g.classList.remove('out');
    g.removeAttribute('aria-hidden');
  });
  return copy;
}

/**
 * Takes out of a page the parts drawn wholly outside the band from `from` to `to` (in the
 * page's units): for a copy that shows one screen of it, where each line laid out is work.
 */
export function keepBand(svg: SVGSVGElement, from: number, to: number): void {
  for (const el of [...svg.children]) {
    const r =
      el instanceof SVGGElement
        ? extent(el)
        : el instanceof SVGLineElement
          ? { top: Math.min(el.y1.baseVal.value, el.y2.baseVal.value), bottom: Math.max(el.y1.baseVal.value, el.y2.baseVal.value) }
          : undefined;
    if (r && (r.bottom < from || r.top > to)) el.remove();
  }
}

/** A word of flowing text (a verse number set apart), or the place where a page begins. */
export type FlowPart = { t: string; vn?: boolean } | { page: number };

/** A block of the day's text as plain, flowing text: its class and its words, in order. */
export interface FlowBlock {
  id: string;
  cls: string;
  parts: FlowPart[];
}

/**
 * The words of a page's blocks that are not subdued, as blocks of flowing text; a block that
 * goes on from the page before joins it, and the page's number stands where its text begins.
 */
export function flowOf(svg: SVGSVGElement, page: number, into: FlowBlock[]): void {
  let firstOnPage = true;
  for (const g of pageBlocks(svg)) {
    if (g.classList.contains('out')) continue;
    const id = g.getAttribute('data-b')!;
    const prev = into[into.length - 1];
    let b: FlowBlock;
    if (prev && prev.id === id) b = prev;
    else {
      b = { id, cls: g.getAttribute('class') ?? '', parts: [] };
      into.push(b);
    }
    if (firstOnPage) {
      b.parts.push({ page });
      firstOnPage = false;
    }
    for (const e of g.querySelectorAll('text, tspan')) {
      if (e.localName === 'text' && e.querySelector('tspan')) continue;
      const t = e.textContent?.trim();
      if (!t) continue;
      const last = b.parts[b.parts.length - 1];
      if (e.classList.contains('vn')) b.parts.push({ t, vn: true });
      else if (last && 't' in last && !last.vn) last.t += e.classList.contains('j') ? t : ` ${t}`;
      else b.parts.push({ t });
    }
  }
}
