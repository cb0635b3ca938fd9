// The part of the typesetter that runs inside the browser page: it builds the book's text as one
// long column, measures its lines, cuts the column into pages, and searches each stretch's
// setting. It is handed to the page as a function's source, so it must refer to nothing outside
// itself (types only).
import type { Block, Bounds, Geometry, Header } from './book';

export interface EngineStretch {
  /** The stretch's first block. */
  from: number;
  /** The anchor that opens the stretch, and the line it names. */
  anchor: EngineAnchor;
}

export interface EngineAnchor {
  id: string;
  page: number;
  at: 'top' | 'within';
  block: number;
  /** The mark inside the block, when the anchor is a mark. */
  mark?: string;
}

export interface EngineInput {
  css: string;
  geometry: Geometry;
  bounds: Bounds;
  blocks: Block[];
  stretches: EngineStretch[];
  lastPage?: number;
}

/** Where the page cut stands before a stretch: the page, its first line's top, lines on it. */
export interface PageState {
  page: number;
  top: number;
  count: number;
}

export type Verdict = -1 | 0 | 1;

export interface Trial {
  t: number;
  verdict: Verdict;
  startPage: number;
  /** The page on which the next anchor (or the book's end) falls. */
  endPage: number;
}

export interface SearchResult {
  ok: boolean;
  t: number;
  /** The feasible range of t found. */
  lo: number;
  hi: number;
  /** When not ok: the stretch is too long even at its tightest, or too short at its loosest. */
  fault?: 'long' | 'short' | 'gap';
  tightest: Trial;
  loosest: Trial;
}

export interface EnginePage {
  page: number;
  top: number;
  /** Height of the text area's visible slice: up to the next page's first line. */
  clip: number;
  lines: { block: number; j: number; n: number; marks?: string[] }[];
}

/** A word as the page shows it, in page px: the box's left edge and width, and its baseline. */
export interface DrawnWord {
  t: string;
  x: number;
  w: number;
  y: number;
  /** Type size (px) and weight. */
  fs: number;
  fw: number;
  /** Set in a grey rather than the text's colour. */
  m?: boolean;
  /** The class of the span the word stands in, when not the block itself. */
  c?: string;
  /** The second part of a word broken over two lines (after a maqaf): no space before it. */
  j?: boolean;
  /** A space's own advance in the word's type, before any stretch the line's justification adds. */
  sp: number;
  /** The word's advance as SVG text sets it. */
  sw: number;
}

/** The words of one block (or of the running header, block -1) that stand on the page. */
export interface DrawnBlock {
  block: number;
  words: DrawnWord[];
}

export interface DrawnRule {
  x1: number;
  x2: number;
  y: number;
  w: number;
  dotted?: boolean;
}

export interface DrawnPage {
  blocks: DrawnBlock[];
  rules: DrawnRule[];
}

export interface EngineApi {
  setup(input: EngineInput): Promise<{ fonts: string[] }>;
  setT(k: number, t: number): void;
  search(k: number, prefer: 'natural' | 'early' | 'late'): SearchResult;
  /** Fixes stretch k at t and carries the page cut on to stretch k + 1. */
  commit(k: number, t: number): PageState;
  paginateAll(): EnginePage[];
  showPage(p: EnginePage, header: Header): void;
  showFixed(blocks: Block[], header: Header, cls: string): { overflow: number };
  /** The words of the page last shown, where the browser placed them. */
  drawPage(p: EnginePage | null): DrawnPage;
}

declare global {
  interface Window {
    __typeset: EngineApi;
  }
}

export function installEngine(): void {
  interface Line {
    top: number;
    bottom: number;
    block: number;
    j: number;
    n: number;
    keep: boolean;
    brk: boolean;
    marks: string[];
  }

  let input: EngineInput;
  let flow: HTMLElement;
  let clipBox: HTMLElement;
  let fixedBox: HTMLElement;
  let hdr: { start: HTMLElement; center: HTMLElement; end: HTMLElement };
  let stretchEls: HTMLElement[] = [];
  let blockEls: HTMLElement[] = [];
  let H = 0;
  const states: PageState[] = [];
  const topBreak = new Set<number>();
  const topMarks = new Set<string>();

  function el(tag: string, cls: string, parent: HTMLElement): HTMLElement {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    parent.appendChild(e);
    return e;
  }

  // Text goes in as text nodes only: the only markup on a page is the engine's own.
  function fill(e: HTMLElement, b: Block): void {
    for (const part of b.content) {
      if (typeof part === 'string') e.appendChild(document.createTextNode(part));
      else if ('mark' in part) {
        const m = el('span', 'mark', e);
        m.dataset.mark = part.mark;
      } else el('span', part.cls, e).textContent = part.text;
    }
  }

  function stretchEnd(k: number): number {
    return k + 1 < input.stretches.length ? input.stretches[k + 1].from : input.blocks.length;
  }

  function setT(k: number, t: number): void {
    const b = input.bounds;
    const v = (r: { min: number; natural: number; max: number }) =>
      t < 0 ? r.natural + t * (r.natural - r.min) : r.natural + t * (r.max - r.natural);
    const s = stretchEls[k].style;
    s.setProperty('--fs', `${v(b.fontSize)}px`);
    s.setProperty('--lh', String(v(b.lineHeight)));
    s.setProperty('--ps', `${v(b.paraSpace)}em`);
  }

  /** The lines of blocks [from, to), from the boxes the browser laid out. */
  function measure(from: number, to: number): Line[] {
    const base = flow.getBoundingClientRect().top;
    const out: Line[] = [];
    for (let i = from; i < to; i++) {
      const e = blockEls[i];
      const r = e.getBoundingClientRect();
      const lh = parseFloat(getComputedStyle(e).lineHeight);
      const n = Math.max(1, Math.round(r.height / lh));
      const step = r.height / n;
      const top = r.top - base;
      const marksAt: string[][] = Array.from({ length: n }, () => []);
      for (const m of e.querySelectorAll<HTMLElement>('.mark')) {
        const mt = m.getBoundingClientRect().top - r.top;
        marksAt[Math.min(n - 1, Math.max(0, Math.floor((mt + 1) / step)))].push(m.dataset.mark!);
      }
      const b = input.blocks[i];
      for (let j = 0; j < n; j++) {
        out.push({
          top: top + j * step,
          bottom: top + (j + 1) * step,
          block: i,
          j,
          n,
          keep: !!b.keepWithNext,
          brk: (j === 0 && (!!b.breakBefore || topBreak.has(i))) || marksAt[j].some((m) => topMarks.has(m)),
          marks: marksAt[j],
        });
      }
    }
    return out;
  }

  /**
   * Cuts lines into pages, going on from a page state. Paragraphs of three lines or fewer stay
   * whole; longer ones leave at least two lines on each side of a cut; a heading goes with the
   * paragraph after it. Where no cut keeps those rules on a page, the line that overflows is cut.
   */
  function paginate(state: PageState, lines: Line[]): { pageOf: number[]; tops: number[]; state: PageState } {
    const pageOf = new Array<number>(lines.length);
    const tops: number[] = [];
    let { page, top, count } = state;
    let pageStart = count > 0 ? -1 : 0;
    for (let i = 0; i < lines.length; i++) {
      const L = lines[i];
      if (L.brk && count > 0) {
        page++;
        count = 0;
      }
      if (count === 0) {
        top = L.top;
        tops[page] = top;
        pageStart = i;
      } else if (L.bottom - top > H) {
        let b = i;
        const j = L.j;
        const keepJ = L.n <= 3 ? 0 : j >= 2 && j <= L.n - 2 ? j : j > L.n - 2 ? L.n - 2 : 0;
        b = i - (j - keepJ);
        while (b > 0 && lines[b].j === 0 && lines[b - 1].keep) b = b - 1 - lines[b - 1].j;
        if (b <= pageStart) b = i;
        page++;
        top = lines[b].top;
        tops[page] = top;
        pageStart = b;
        count = 0;
        for (let m = b; m < i; m++) {
          pageOf[m] = page;
          count++;
        }
      }
      pageOf[i] = page;
      count++;
    }
    return { pageOf, tops, state: { page, top, count } };
  }

  function anchorLine(lines: Line[], a: EngineAnchor): number {
    for (let i = 0; i < lines.length; i++) {
      if (lines[i].block !== a.block) continue;
      if (!a.mark || lines[i].marks.includes(a.mark)) return i;
    }
    return -1;
  }

  /** Whether line i opens its page. */
  function opens(pageOf: number[], i: number, state: PageState): boolean {
    return i === 0 ? pageOf[0] !== state.page || state.count === 0 : pageOf[i - 1] !== pageOf[i];
  }

  function trial(k: number, t: number): Trial {
    setT(k, t);
    const s = input.stretches[k];
    const end = stretchEnd(k);
    let lines = measure(s.from, end);
    const own = lines.length;
    const next = input.stretches[k + 1];
    if (next) {
      // The next anchor's line, and the paragraph its heading keeps with, at their present setting.
      let to = next.from;
      while (to < input.blocks.length && input.blocks[to].keepWithNext) to++;
      const ahead = measure(next.from, Math.min(input.blocks.length, Math.max(to + 1, next.from + 1)));
      lines = lines.concat(ahead);
    }
    const state = states[k];
    const { pageOf } = paginate(state, lines);
    const si = anchorLine(lines, s.anchor);
    const startPage = pageOf[si];
    let verdict: Verdict = 0;
    const startWrong = startPage !== s.anchor.page || (s.anchor.at === 'within' && opens(pageOf, si, state));
    let endPage: number;
    if (next) {
      const ni = anchorLine(lines.slice(own), next.anchor) + own;
      endPage = pageOf[ni];
      const target = next.anchor.page;
      if (endPage < target) verdict = -1;
      else if (endPage > target) verdict = 1;
      else if (next.anchor.at === 'within' && opens(pageOf, ni, state)) verdict = -1;
    } else {
      endPage = pageOf[own - 1];
      const target = input.lastPage;
      if (target !== undefined) verdict = endPage < target ? -1 : endPage > target ? 1 : 0;
    }
    if (startWrong) verdict = startPage < s.anchor.page ? -1 : 1;
    return { t, verdict, startPage, endPage };
  }

  function search(k: number, prefer: 'natural' | 'early' | 'late'): SearchResult {
    const tightest = trial(k, -1);
    const loosest = trial(k, 1);
    const fail = (fault: 'long' | 'short' | 'gap'): SearchResult => {
      setT(k, 0);
      return { ok: false, t: 0, lo: 0, hi: 0, fault, tightest, loosest };
    };
    if (tightest.verdict > 0) return fail('long');
    if (loosest.verdict < 0) return fail('short');
    const bisect = (pred: (v: Verdict) => boolean, yes: number, no: number): number => {
      // pred holds at `yes` and fails at `no`; returns the point nearest `no` where it holds.
      for (let it = 0; it < 13; it++) {
        const mid = (yes + no) / 2;
        if (pred(trial(k, mid).verdict)) yes = mid;
        else no = mid;
      }
      return yes;
    };
    const lo = tightest.verdict >= 0 ? -1 : bisect((v) => v >= 0, 1, -1);
    const hi = loosest.verdict <= 0 ? 1 : bisect((v) => v <= 0, -1, 1);
    let t = prefer === 'early' ? lo : prefer === 'late' ? hi : Math.min(hi, Math.max(lo, 0));
    if (lo > hi || trial(k, t).verdict !== 0) {
      // Line and page breaks are not strictly monotonic: look along the whole range.
      let best: number | undefined;
      for (let g = 0; g <= 200; g++) {
        const x = -1 + g / 100;
        if (trial(k, x).verdict === 0) {
          const score = prefer === 'early' ? x : prefer === 'late' ? -x : Math.abs(x);
          if (best === undefined || score < (prefer === 'early' ? best : prefer === 'late' ? -best : Math.abs(best))) best = x;
        }
      }
      if (best === undefined) return fail('gap');
      t = best;
    }
    setT(k, t);
    return { ok: true, t, lo, hi, tightest, loosest };
  }

  function commit(k: number, t: number): PageState {
    setT(k, t);
    const { state } = paginate(states[k], measure(input.stretches[k].from, stretchEnd(k)));
    states[k + 1] = state;
    return state;
  }

  function paginateAll(): EnginePage[] {
    const lines = measure(0, input.blocks.length);
    const first = states[0];
    const { pageOf, tops } = paginate(first, lines);
    const pages: EnginePage[] = [];
    for (let i = 0; i < lines.length; i++) {
      const p = pageOf[i];
      let cur = pages[pages.length - 1];
      if (!cur || cur.page !== p) {
        cur = { page: p, top: tops[p], clip: H, lines: [] };
        if (pages.length) {
          const prev = pages[pages.length - 1];
          prev.clip = Math.min(H, lines[i].top - prev.top);
        }
        pages.push(cur);
      }
      const { block, j, n, marks } = lines[i];
      cur.lines.push(marks.length ? { block, j, n, marks } : { block, j, n });
    }
    const last = pages[pages.length - 1];
    if (last) last.clip = Math.min(H, lines[lines.length - 1].bottom - last.top + 2);
    return pages;
  }

  function setHeader(h: Header): void {
    hdr.start.textContent = h.start ?? '';
    hdr.center.textContent = h.center ?? '';
    hdr.end.textContent = h.end ?? '';
    hdr.start.parentElement!.style.visibility = h.start || h.center || h.end ? 'visible' : 'hidden';
  }

  function showPage(p: EnginePage, header: Header): void {
    fixedBox.style.display = 'none';
    clipBox.style.display = 'block';
    clipBox.style.height = `${p.clip}px`;
    flow.style.transform = `translateY(${-p.top}px)`;
    setHeader(header);
  }

  function showFixed(blocks: Block[], header: Header, cls: string): { overflow: number } {
    clipBox.style.display = 'none';
    fixedBox.style.display = 'flex';
    fixedBox.className = `fixed ${cls}`;
    fixedBox.replaceChildren();
    for (const b of blocks) fill(el('div', `b ${b.cls}`, fixedBox), b);
    setHeader(header);
    return { overflow: Math.max(0, fixedBox.scrollHeight - fixedBox.clientHeight) };
  }

  // The baseline sits a fixed share of the type size below the top of a run's box; measured once
  // a face, from an empty inline-block that stands on the baseline.
  const ascents = new Map<string, number>();
  function ascent(fw: string, latin: boolean): number {
    const k = `${fw}${latin}`;
    let a = ascents.get(k);
    if (a === undefined) {
      const probe = el('div', '', document.body);
      probe.style.cssText = `position:absolute;top:0;left:0;font-family:'Noto Serif Hebrew',serif;font-size:100px;line-height:3;font-weight:${fw}`;
      const t = document.createTextNode(latin ? 'Hxg' : 'אבג');
      probe.appendChild(t);
      const mark = el('span', '', probe);
      mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      const r = document.createRange();
      r.selectNodeContents(t);
      a = (mark.getBoundingClientRect().bottom - r.getBoundingClientRect().top) / 100;
      probe.remove();
      ascents.set(k, a);
    }
    return a;
  }

  const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/;

  // A page's words are set as SVG text, where a word of a justified line comes out narrower than
  // in the paragraph it was laid out in, by up to a tenth of a pixel: each word and space is
  // measured there too, so that a run of words set as one string ends where the typesetter's
  // last word does.
  let probe: { svg: SVGSVGElement; text: SVGTextElement } | undefined;
  const advances = new Map<string, number>();
  /** The advance of `t` set alone as SVG text in the type `cs` names; of its `at`th code unit, with `at`. */
  function svgAdvance(t: string, cs: CSSStyleDeclaration, at?: number): number {
    const k = `${cs.fontFamily}|${cs.fontSize}|${cs.fontWeight}|${cs.fontStyle}|${at}|${t}`;
    let w = advances.get(k);
    if (w === undefined) {
      if (!probe) {
        const NS = 'http://www.w3.org/2000/svg';
        const svg = document.createElementNS(NS, 'svg') as SVGSVGElement;
        svg.setAttribute('width', '1000');
        svg.setAttribute('height', '100');
        svg.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden';
        const text = document.createElementNS(NS, 'text') as SVGTextElement;
        text.setAttribute('x', '990');
        text.setAttribute('y', '50');
        text.setAttribute('direction', 'rtl');
        svg.appendChild(text);
        probe = { svg, text };
      }
      // Kept in the page: taken out and put back a word at a time, it restyled the whole page.
      if (!probe.svg.isConnected) document.body.appendChild(probe.svg);
      probe.text.style.cssText = `font-family:${cs.fontFamily};font-size:${cs.fontSize};font-weight:${cs.fontWeight};font-style:${cs.fontStyle}`;
      probe.text.textContent = t;
      if (at === undefined) w = probe.text.getComputedTextLength();
      else {
        const r = document.createRange();
        r.setStart(probe.text.firstChild!, at);
        r.setEnd(probe.text.firstChild!, at + 1);
        w = r.getBoundingClientRect().width;
      }
      advances.set(k, w);
    }
    return w;
  }
  /** The advance of one space between two Hebrew words, unstretched. */
  const space = (cs: CSSStyleDeclaration) => svgAdvance('אב גד', cs, 2);

  /** The words of the text under `root` whose boxes stand inside `clip`, in reading order. */
  function words(root: HTMLElement, clip: DOMRect, origin: DOMRect, out: DrawnWord[]): void {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
      const parent = n.parentElement!;
      const cs = getComputedStyle(parent);
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      const fs = parseFloat(cs.fontSize);
      const fw = Number(cs.fontWeight) >= 600 ? 700 : 400;
      const rgb = (cs.color.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map(Number);
      const m = (rgb[0] + rgb[1] + rgb[2]) / 3 > 64;
      const c = parent === root || parent.classList.contains('b') ? undefined : parent.className || undefined;
      const text = n.data;
      const sp = Math.round(space(cs) * 1000) / 1000;
      const re = /\S+/g;
      for (let hit = re.exec(text); hit; hit = re.exec(text)) {
        const pieces: [number, number][] = [[hit.index, hit.index + hit[0].length]];
        range.setStart(n, pieces[0][0]);
        range.setEnd(n, pieces[0][1]);
        let rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length > 1 && rects.some((r) => Math.abs(r.top - rects[0].top) > 1)) {
          // A run broken over lines (a long address): cut it where its line changes.
          pieces.length = 0;
          let from = hit.index;
          let top = NaN;
          for (let i = hit.index; i < hit.index + hit[0].length; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const r = range.getBoundingClientRect();
            if (r.width === 0) continue;
            if (!Number.isNaN(top) && Math.abs(r.top - top) > 1) {
              pieces.push([from, i]);
              from = i;
            }
            top = r.top;
          }
          pieces.push([from, hit.index + hit[0].length]);
        }
        for (const [k, [a, b]] of pieces.entries()) {
          range.setStart(n, a);
          range.setEnd(n, b);
          rects = [...range.getClientRects()].filter((r) => r.width > 0);
          if (!rects.length) continue;
          const left = Math.min(...rects.map((r) => r.left));
          const right = Math.max(...rects.map((r) => r.right));
          const top = Math.min(...rects.map((r) => r.top));
          const mid = (top + Math.max(...rects.map((r) => r.bottom))) / 2;
          if (mid < clip.top || mid > clip.bottom || right < clip.left || left > clip.right) continue;
          const t = text.slice(a, b);
          const y = top + ascent(String(fw), !HEBREW.test(t)) * fs;
          const r2 = (v: number) => Math.round(v * 100) / 100;
          const w: DrawnWord = { t, x: r2(left - origin.left), w: r2(right - left), y: r2(y - origin.top), fs: r2(fs), fw, sp, sw: Math.round(svgAdvance(t, cs) * 1000) / 1000 };
          if (m) w.m = true;
          if (c) w.c = c;
          if (k > 0) w.j = true;
          out.push(w);
        }
      }
    }
  }

  /** Bottom borders drawn under the elements of `root` that show on the page. */
  function rules(root: HTMLElement, clip: DOMRect, origin: DOMRect, out: DrawnRule[]): void {
    for (const e of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const cs = getComputedStyle(e);
      const w = parseFloat(cs.borderBottomWidth);
      if (!(w > 0) || cs.borderBottomStyle === 'none' || cs.visibility === 'hidden') continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.bottom < clip.top || r.bottom > clip.bottom + 1) continue;
      const rule: DrawnRule = { x1: r.left - origin.left, x2: r.right - origin.left, y: r.bottom - w / 2 - origin.top, w };
      if (cs.borderBottomStyle === 'dotted') rule.dotted = true;
      out.push(rule);
    }
  }

  function drawPage(p: EnginePage | null): DrawnPage {
    const pageEl = document.querySelector<HTMLElement>('.page')!;
    const origin = pageEl.getBoundingClientRect();
    const page: DrawnPage = { blocks: [], rules: [] };
    const head: DrawnWord[] = [];
    const hdrEl = hdr.start.parentElement!;
    if (getComputedStyle(hdrEl).visibility !== 'hidden') {
      words(hdrEl, origin, origin, head);
      rules(hdrEl, origin, origin, page.rules);
    }
    page.blocks.push({ block: -1, words: head });
    if (p) {
      const clip = clipBox.getBoundingClientRect();
      for (const i of [...new Set(p.lines.map((l) => l.block))]) {
        const out: DrawnWord[] = [];
        words(blockEls[i], clip, origin, out);
        if (out.length) page.blocks.push({ block: i, words: out });
      }
    } else {
      const clip = fixedBox.getBoundingClientRect();
      [...fixedBox.children].forEach((e, i) => {
        const out: DrawnWord[] = [];
        words(e as HTMLElement, clip, origin, out);
        rules(e as HTMLElement, clip, origin, page.rules);
        if (out.length) page.blocks.push({ block: i, words: out });
      });
    }
    return page;
  }

  async function setup(inp: EngineInput): Promise<{ fonts: string[] }> {
    input = inp;
    const g = inp.geometry;
    H = g.height - g.top - g.bottom;
    // A page is reused for book after book: start each from a blank document.
    document.head.querySelector('style.typeset')?.remove();
    document.body.replaceChildren();
    states.length = 0;
    topBreak.clear();
    topMarks.clear();
    const style = document.createElement('style');
    style.className = 'typeset';
    style.textContent = inp.css;
    document.head.appendChild(style);
    const page = el('div', 'page', document.body);
    const h = el('div', 'hdr', page);
    hdr = { start: el('span', 'hs', h), center: el('span', 'hc', h), end: el('span', 'he', h) };
    clipBox = el('div', 'clip', page);
    fixedBox = el('div', 'fixed', page);
    fixedBox.style.display = 'none';
    flow = el('div', 'flow', clipBox);
    for (const s of inp.stretches) {
      if (s.anchor.at === 'top') {
        if (s.anchor.mark) topMarks.add(s.anchor.mark);
        else topBreak.add(s.anchor.block);
      }
    }
    stretchEls = [];
    blockEls = [];
    inp.stretches.forEach((s, k) => {
      const se = el('div', 'stretch', flow);
      stretchEls.push(se);
      setT(k, 0);
      for (let i = s.from; i < stretchEnd(k); i++) {
        const be = el('div', `b ${inp.blocks[i].cls}`, se);
        fill(be, inp.blocks[i]);
        blockEls.push(be);
      }
    });
    // Every face the book's text uses must be the bundled font, never a fallback.
    await Promise.all([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
    const first = inp.stretches[0].anchor.page;
    states[0] = { page: first, top: 0, count: 0 };
    return { fonts: [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`) };
  }

  window.__typeset = { setup, setT, search, commit, paginateAll, showPage, showFixed, drawPage };
}
