// Long texts laid out in chunks: a chunk off screen costs no layout until it is needed. Laying
// out a whole chapter of pointed text takes a cheap phone tens of milliseconds, which a move of
// the day would otherwise wait for before the new text paints.
import { markupOf, type TrustedMarkup } from '../svc/loaders';
import { keepOurMarkup, showsText } from './ourMarkup';
import { inOwnTask, whenIdle, whenStill } from './whenIdle';

/** Characters of text a chunk holds at the least (some three lines of a phone) before the next may begin. */
const CHUNK_TEXT = 200;
/**
 * The same where the chunk would end after a block rather than at a line break: more, so that
 * short entries made of paragraphs stay one chunk (each chunk is work of its own at a move) and
 * only a long one is parted.
 */
const BLOCK_CHUNK_TEXT = 2000;
export const CHUNK_CLASS = 'markup-chunk';
/** Class of a chunk that the browser may lay out once it comes near the screen. */
const NEAR_CLASS = 'near';

const isBlank = (n: Node) => n.nodeType === Node.TEXT_NODE && !n.textContent?.trim();

/**
 * The nodes of a markup text (its elements of ours, see ourMarkup), grouped into chunk elements, none of them laid out yet. A chunk
 * ends only where a line does, at a line break or after a block (a paragraph, a section), and
 * the next begins with the line's first content (never with a break, nor with a commentary block
 * that belongs to the line before), so the lines fall as they would unchunked. A text of
 * paragraphs alone has no breaks: ending chunks at breaks only, it stood in one chunk, laid out
 * whole at its move (the Sefer HaMitzvot's roots, a hundred thousand characters).
 */
export function chunkMarkup(html: string): HTMLElement[] {
  const tpl = document.createElement('template');
  // Held to our own elements here too, so no caller can put other markup in the page.
  tpl.innerHTML = keepOurMarkup(html);
  const chunks: HTMLElement[] = [];
  let chunk = newChunk();
  let size = 0;
  let afterBreak = false;
  let afterBlock = false;
  let lines: number[] = [];
  let line = 0;
  const endChunk = () => {
    if (line > 0) lines.push(line);
    lineLengths.set(chunk, lines);
    chunks.push(chunk);
  };
  for (const node of [...tpl.content.childNodes]) {
    const startsLine = afterBreak && !isBlank(node) && node.nodeName !== 'BR' && node.nodeName !== 'SMALL';
    if (startsLine && size >= (afterBlock ? BLOCK_CHUNK_TEXT : CHUNK_TEXT)) {
      endChunk();
      chunk = newChunk();
      size = 0;
      lines = [];
      line = 0;
    }
    chunk.appendChild(node);
    const length = node.textContent?.length ?? 0;
    size += length;
    if (node.nodeName === 'BR') {
      lines.push(line);
      line = 0;
    } else if (BLOCKS.has(node.nodeName)) {
      // Taken as one line: fewer than it has, if anything, which only lays out more.
      if (line > 0) lines.push(line);
      lines.push(length);
      line = 0;
    } else line += length;
    if (node.nodeName === 'BR' || BLOCKS.has(node.nodeName)) {
      afterBreak = true;
      afterBlock = node.nodeName !== 'BR';
    } else if (!isBlank(node)) afterBreak = false;
  }
  if (chunk.childNodes.length > 0) endChunk();
  return chunks;
}

/** Our elements that stand as blocks of their own. */
const BLOCKS: ReadonlySet<string> = new Set(['P', 'SECTION']);
/** The length of each line of a chunk's text as written (between breaks), in characters. */
const lineLengths = new WeakMap<HTMLElement, number[]>();

function newChunk(): HTMLElement {
  const div = document.createElement('div');
  div.className = CHUNK_CLASS;
  return div;
}

/** What a text shows, worked out once for each text: a move to its day finds it ready. */
interface Shown {
  /** Its markup, held to our elements. */
  readonly html: string;
  /** Whether it shows any text at all. */
  readonly shows: boolean;
  /** Its chunks, made ahead or put back, while no screen shows them. */
  chunks?: HTMLElement[];
  /** Whether a screen shows them now. */
  inUse: boolean;
}
const shownTexts = new WeakMap<TrustedMarkup, Shown>();

export function shownOf(text: TrustedMarkup): Shown {
  let s = shownTexts.get(text);
  if (!s) {
    const html = keepOurMarkup(markupOf(text));
    s = { html, shows: showsText(html), inUse: false };
    shownTexts.set(text, s);
  }
  return s;
}

/** Makes a text's chunks while nothing waits for them (a text read ahead of its day). */
export function prepareChunks(text: TrustedMarkup): void {
  if (typeof document === 'undefined') return;
  const s = shownOf(text);
  if (s.shows && !s.chunks && !s.inUse) s.chunks = chunkMarkup(s.html);
}

/** A text's chunks for a screen to show: those made ahead, or new ones. */
export function takeChunks(text: TrustedMarkup): HTMLElement[] {
  const s = shownOf(text);
  const chunks = s.chunks ?? chunkMarkup(s.html);
  s.chunks = undefined;
  s.inUse = true;
  return chunks;
}

/** Chunks a screen no longer shows, kept for the next showing of their text, as if new. */
export function putBackChunks(text: TrustedMarkup, chunks: HTMLElement[]): void {
  const s = shownOf(text);
  for (const c of chunks) c.className = CHUNK_CLASS;
  s.inUse = false;
  s.chunks ??= chunks;
}

/** Lays chunks out for real: their sizes are then true, not estimated. */
export function settle(chunks: Iterable<Element>): void {
  for (const c of chunks) c.classList.add('settled');
}

/** Every chunk of the texts shown, at once: before a scroll to a remembered offset. */
export function settleAll(): void {
  settle(document.querySelectorAll(`[data-test=text] > .${CHUNK_CLASS}:not(.settled)`));
}

/**
 * The densest text of any reading, in characters (marks of pointing included) to an em of a
 * line's width, and its least line height in ems (the commentary in smaller type), each with
 * room to spare: a chunk is never reckoned taller than it is.
 */
const MOST_CHARS_PER_EM = 3.6;
const LEAST_LINE_EMS = 1.4;

/**
 * Lays out, of chunks just put in the page at `host`, those from the first down to the bottom
 * of the screen: the ones the coming frame shows, and a few more. Nothing is measured (a
 * measure would lay out the page there and then, in the tap's task, chunk by chunk): each
 * chunk's height is reckoned from its lines as written, each at least one line of the least
 * height and a long one as many as the densest text would wrap it into, until the screen is
 * full. Left to the browser's visibility check, the visible ones would be laid out in a second
 * pass of the frame, together with a screenful below it.
 */
export function settleScreen(host: HTMLElement, chunks: HTMLElement[]): void {
  if (screenLeft === undefined) {
    screenLeft = screenLines(host);
    // Texts put in the page for the same frame stand one under the other and share the screen.
    requestAnimationFrame(() => (screenLeft = undefined));
  }
  screenLeft = settleLines(host, chunks, screenLeft);
}

/** Lines laid out at a time for a text out of sight: some few milliseconds of a slow phone. */
const AHEAD_SLICE_LINES = 10;

/**
 * As settleScreen, for a text laid out out of sight ahead of its showing (the next day's): as
 * much of it as a screen shows, a few lines in each task of its own, and laid out then and there
 * (so that the next move's frame need not lay it out, and a tap that comes meanwhile waits for
 * a slice or a few, not for the screen's worth: the browser hands the page a tap after a frame,
 * and a run of tasks holds it back for two or three of them). Not idle moments: moves back to
 * back leave none, and each would show a text not laid out. After each slice, `laid` is told
 * where the text stands laid out. Returns a way to call it off.
 *
 * The texts laid out ahead together (a day's several chapters, each in its place) share one
 * screen, as the ones shown do, and are laid out in the order they came, the first first: it is
 * the one the next move's frame shows, and a tap that comes early finds that done.
 */
export function settleAhead(host: HTMLElement, chunks: HTMLElement[], laid?: (at: LaidOut) => void): () => void {
  const job: AheadJob = { host, chunks, next: 0, laid };
  aheadJobs.push(job);
  aheadStop ??= inOwnTask(aheadStep);
  return () => {
    const i = aheadJobs.indexOf(job);
    if (i >= 0) aheadJobs.splice(i, 1);
    if (aheadJobs.length === 0) endAhead();
  };
}

interface AheadJob {
  host: HTMLElement;
  chunks: HTMLElement[];
  next: number;
  laid?: (at: LaidOut) => void;
}

/** Where a text laid out ahead stands laid out, in pixels from its host's top. */
export interface LaidOut {
  /** The top of its first chunk: its first margin, where the host holds it in. */
  top: number;
  /** The bottom of its last chunk laid out. */
  bottom: number;
}
/** The texts being laid out ahead, in order, and the lines of the screen they have left. */
const aheadJobs: AheadJob[] = [];
let aheadLines: number | undefined;
let aheadStop: (() => void) | undefined;

function endAhead(): void {
  aheadJobs.length = 0;
  aheadLines = undefined;
  aheadStop?.();
  aheadStop = undefined;
}

function aheadStep(): void {
  aheadStop = undefined;
  let slice = AHEAD_SLICE_LINES;
  // The texts this step lays out, each with its last chunk laid out.
  const touched = new Map<AheadJob, HTMLElement>();
  while (aheadJobs.length > 0 && slice > 0) {
    const job = aheadJobs[0];
    aheadLines ??= screenLines(job.host);
    if (aheadLines <= 0) break;
    if (job.next >= job.chunks.length) {
      aheadJobs.shift();
      continue;
    }
    const c = job.chunks[job.next++];
    const used = linesOf(job.host, c);
    settle([c]);
    touched.set(job, c);
    aheadLines -= used;
    slice -= used;
  }
  // Laid out then and there (by the first read), and each text told where, read off that layout.
  // All read before any is told: what one does with it may change the layout the next reads.
  const laid = [...touched].map(([job, last]) => {
    const top = job.host.getBoundingClientRect().top;
    return [job, { top: job.chunks[0].getBoundingClientRect().top - top, bottom: last.getBoundingClientRect().bottom - top }] as const;
  });
  for (const [job, at] of laid) job.laid?.(at);
  if (aheadJobs.length > 0 && aheadLines !== undefined && aheadLines > 0) aheadStop = inOwnTask(aheadStep);
  else endAhead();
}

/** The lines of the least height that fill the page down to the screen's bottom. */
function screenLines(host: HTMLElement): number {
  // From the page's top: a page scrolled down shows the new text further down.
  return (scrollTop() + viewport().height) / (LEAST_LINE_EMS * fontSizeOf(host));
}

/** Settles chunks from the first until `lines` are filled; returns the lines left. */
function settleLines(host: HTMLElement, chunks: HTMLElement[], lines: number): number {
  for (const c of chunks) {
    if (lines <= 0) break;
    settle([c]);
    lines -= linesOf(host, c);
  }
  return lines;
}

/** The lines a chunk takes at the least, reckoned from its lines as written. */
function linesOf(host: HTMLElement, chunk: HTMLElement): number {
  const perLine = (MOST_CHARS_PER_EM * viewport().width) / fontSizeOf(host);
  let lines = 0;
  for (const n of lineLengths.get(chunk) ?? []) lines += Math.max(1, Math.ceil(n / perLine));
  return lines;
}

/** Lines still to settle for the coming frame, see settleScreen. */
let screenLeft: number | undefined;

// The window's size, read once and again after it changes: a read of it on a move would lay
// out the page there and then.
let view: { width: number; height: number } | undefined;
export function viewport(): { width: number; height: number } {
  if (!view) {
    view = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (view = undefined), { once: true });
  }
  return view;
}

// The page's offset as the last scroll left it, for the same reason.
let scrolled: number | undefined;
function scrollTop(): number {
  if (scrolled === undefined) {
    scrolled = window.scrollY;
    window.addEventListener('scroll', () => (scrolled = window.scrollY), { passive: true });
  }
  return scrolled;
}

// The text's size in pixels, by the user's text scale: read from the page once for each (a
// read of its style, done on a move, would compute the style of the new text there and then).
const sizes = new Map<string, number>();
function fontSizeOf(host: HTMLElement): number {
  const scale = document.documentElement.style.getPropertyValue('--text-scale');
  let size = sizes.get(scale);
  if (size === undefined) {
    size = parseFloat(getComputedStyle(host).fontSize) || 16;
    sizes.set(scale, size);
  }
  return size;
}

/** Characters of text laid out at a time once a text is shown: some milliseconds of a slow phone. */
const SETTLE_SLICE_TEXT = 1500;

/**
 * Once the moves have paused (see whenStill), or at the first scroll, lets the browser lay out
 * the chunks that come near the screen (as the user scrolls): a tap right after the move finds
 * the page quiet, not laying out chunks below a screen it is leaving. Then it lays out the
 * rest a slice at a time, each in an idle moment of its own and then and there, so that the
 * page comes to its true height without a long task that a tap would wait for; returns a way
 * to call it off.
 */
export function settleChunks(chunks: HTMLElement[]): () => void {
  let stop: (() => void) | undefined;
  let next = 0;
  const near = () => {
    stop?.();
    window.removeEventListener('scroll', near);
    for (const c of chunks) c.classList.add(NEAR_CLASS);
    // The reads ahead, made right after the move, have had their idle moments by now.
    stop = whenIdle(step, 400);
  };
  const step = () => {
    let slice = SETTLE_SLICE_TEXT;
    while (next < chunks.length && slice > 0) {
      const c = chunks[next++];
      if (c.classList.contains('settled')) continue;
      settle([c]);
      slice -= c.textContent?.length ?? 0;
    }
    chunks[0]?.parentElement?.getBoundingClientRect();
    stop = next < chunks.length ? whenIdle(step, 400) : undefined;
  };
  stop = whenStill(near, 400);
  // Below the first screen the chunks are skipped until then: scrolled to, they would show blank.
  window.addEventListener('scroll', near, { passive: true });
  return () => {
    window.removeEventListener('scroll', near);
    stop?.();
  };
}
