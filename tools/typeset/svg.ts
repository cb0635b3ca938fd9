// A laid-out page as vector text: every word the browser placed, set where it stood, in the app's
// own font, so that a page is read, selected, themed and scaled as text while its lines stay
// exactly as the typesetter broke and justified them.
import type { Geometry } from './book';
import type { DrawnPage, DrawnWord } from './engine';

/** What the page says about a block of its text, beside its words. */
export interface BlockTags {
  id: string;
  /** The book's CSS class of the block ("v", "ch", "para" …). */
  cls: string;
  /** Keys of the daily portions that begin with this block, and of those that end with it. */
  start?: string[];
  end?: string[];
}

const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/;
const LATIN_OR_DIGIT = /[A-Za-z0-9\u00C0-\u024F]/;
/**
 * A run of Latin letters or digits without Hebrew reads left to right (a number, an address, a
 * name); a run of stops and brackets alone takes the page's direction, as the paragraph gave it.
 */
export const isLtr = (t: string) => !HEBREW.test(t) && LATIN_OR_DIGIT.test(t);

export function escapeXml(s: string): string {
  return s.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

const num = (v: number) => String(Math.round(v * 10) / 10);
/**
 * A type size, to the hundredth: a run of words set as one string grows with its size, and a
 * size rounded to the tenth moved a long line's last word by a third of a pixel.
 */
const size = (v: number) => String(Math.round(v * 100) / 100);

/** The most frequent value of a word's attribute on a line: the line's own, the rest set apart. */
function common<T>(words: DrawnWord[], f: (w: DrawnWord) => T): T {
  const n = new Map<T, number>();
  for (const w of words) n.set(f(w), (n.get(f(w)) ?? 0) + 1);
  return [...n.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

const key = (w: DrawnWord) => `${w.fs}|${w.fw}|${w.m ? 1 : 0}|${w.c ?? ''}`;

/** The space between two words of a line that read right to left: `a` before (right of) `b`. */
const gap = (a: DrawnWord, b: DrawnWord) => a.x - (b.x + b.w);

/**
 * One line of words sharing a baseline: a text element whose runs of words are chunks of their
 * own, each anchored at the edge where it starts. A run is the words that share a type and the
 * same space between them, as a justified line's do: set as one string, stretched by its
 * spacing, it takes a browser a fraction of the layout that a chunk per word does, and each word
 * still lands where the typesetter placed it. A Hebrew word's start is its right edge; a run
 * without Hebrew letters is a text of its own, read left to right from its left edge, so that
 * brackets and stops at its ends keep their side.
 */
function line(words: DrawnWord[]): string {
  const fs = common(words, (w) => w.fs);
  const fw = common(words, (w) => w.fw);
  const m = common(words, (w) => !!w.m);
  const attrs = (w: DrawnWord) => {
    let a = '';
    if (w.fs !== fs) a += ` font-size="${size(w.fs)}"`;
    if (w.fw !== fw) a += ` font-weight="${w.fw}"`;
    const cls = [w.c, !!w.m !== m && (w.m ? 'm' : 'n'), w.j && 'j'].filter(Boolean).join(' ');
    if (cls) a += ` class="${escapeXml(cls)}"`;
    return a;
  };
  const y = num(words[0].y);
  const head = `<text y="${y}" font-size="${size(fs)}"${fw === 700 ? ' font-weight="700"' : ''}${m ? ' class="m"' : ''}>`;
  let out = '';
  let rtl = '';
  let run: DrawnWord[] = [];
  const endRun = () => {
    if (!run.length) return;
    const first = run[0];
    const start = num(first.x + first.w);
    let a = attrs(first);
    if (run.length > 1) {
      // The spacing that sets the run, its words as SVG text measures them, from its start as
      // written to the last word's left edge as the typesetter placed it.
      const last = run[run.length - 1];
      const words = run.reduce((s, w) => s + w.sw, 0);
      const stretch = (Number(start) - last.x - words) / (run.length - 1) - first.sp;
      if (Math.abs(stretch) >= 0.005) a += ` word-spacing="${Math.round(stretch * 100) / 100}"`;
    }
    rtl += `<tspan x="${start}"${a}>${run.map((w) => escapeXml(w.t)).join(' ')}</tspan> `;
    run = [];
  };
  const flush = () => {
    endRun();
    if (rtl) out += `${head}${rtl}</text>`;
    rtl = '';
  };
  for (const w of words) {
    if (isLtr(w.t)) {
      flush();
      // A text of its own takes the word's own size and weight, not the line's.
      const own = `${size(w.fs)}"${w.fw === 700 ? ' font-weight="700"' : ''}`;
      const cls = [w.c, w.m && 'm', w.j && 'j'].filter(Boolean).join(' ');
      out += `<text direction="ltr" x="${num(w.x)}" y="${num(w.y)}" font-size="${own}${cls ? ` class="${escapeXml(cls)}"` : ''}>${escapeXml(w.t)}</text> `;
      continue;
    }
    // A word goes on its run when it shares the run's type and follows at the run's spacing; a
    // word joined to the line before (no space before it) always opens one.
    const prev = run[run.length - 1];
    const fits =
      prev &&
      !w.j &&
      key(w) === key(run[0]) &&
      w.sp === run[0].sp &&
      (run.length < 2 || Math.abs(gap(prev, w) - gap(run[0], run[1])) < 0.04) &&
      gap(prev, w) > 0;
    if (!fits) endRun();
    run.push(w);
  }
  flush();
  return out;
}

/** Words grouped into lines: a new line wherever the baseline moves. */
function lines(words: DrawnWord[]): DrawnWord[][] {
  const out: DrawnWord[][] = [];
  for (const w of words) {
    const cur = out[out.length - 1];
    if (cur && Math.abs(cur[0].y - w.y) < Math.max(2, w.fs * 0.3)) cur.push(w);
    else out.push([w]);
  }
  return out;
}

/**
 * The page's SVG. It names the font and draws in the current colour, so that shown inline it
 * takes the app's type and theme; its only elements are svg, g, text, tspan and line.
 */
export function pageSvg(page: DrawnPage, g: Geometry, number: number, tags: (block: number) => BlockTags | undefined): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${g.width} ${g.height}" width="${g.width}" height="${g.height}" ` +
      `direction="rtl" font-family="Noto Serif Hebrew, serif" fill="currentColor" class="bp" data-page="${number}">`,
  ];
  for (const b of page.blocks) {
    if (b.block < 0) {
      const rules = page.rules.filter((r) => r.y < g.top);
      if (!b.words.length && !rules.length) continue;
      parts.push('<g class="hdr">');
      for (const l of lines(b.words)) parts.push(line(l));
      for (const r of rules) parts.push(rule(r));
      parts.push('</g>');
      continue;
    }
    const t = tags(b.block);
    let a = '';
    if (t) {
      a += ` class="${escapeXml(t.cls)}" data-b="${escapeXml(t.id)}"`;
      if (t.start?.length) a += ` data-start="${escapeXml(t.start.join(' '))}"`;
      if (t.end?.length) a += ` data-end="${escapeXml(t.end.join(' '))}"`;
    }
    parts.push(`<g${a}>`);
    for (const l of lines(b.words)) parts.push(line(l));
    parts.push('</g>');
  }
  const body = page.rules.filter((r) => r.y >= g.top);
  if (body.length) parts.push(`<g class="rules">${body.map(rule).join('')}</g>`);
  parts.push('</svg>');
  return parts.join('\n');
}

function rule(r: { x1: number; x2: number; y: number; w: number; dotted?: boolean }): string {
  return `<line x1="${num(r.x1)}" y1="${num(r.y)}" x2="${num(r.x2)}" y2="${num(r.y)}" stroke-width="${num(Math.max(r.w, 0.5))}" stroke="currentColor" stroke-opacity="0.35"${r.dotted ? ' stroke-dasharray="1 2" class="r d"' : ' class="r"'}/>`;
}
