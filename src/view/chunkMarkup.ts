// Long texts laid out in chunks: a chunk off screen costs no layout until it is needed. Laying
// out a whole chapter of pointed text takes a cheap phone tens of milliseconds, which a move of
// the day would otherwise wait for before the new text paints.
import { keepOurMarkup } from './ourMarkup';
import { whenIdle } from './whenIdle';

/** Characters of text a chunk holds at the least (some three lines of a phone) before the next may begin. */
const CHUNK_TEXT = 200;
export const CHUNK_CLASS = 'markup-chunk';
/** Class of a chunk that the browser may lay out once it comes near the screen. */
const NEAR_CLASS = 'near';

const isBlank = (n: Node) => n.nodeType === Node.TEXT_NODE && !n.textContent?.trim();

/**
 * The nodes of a markup text (its elements of ours, see ourMarkup), grouped into chunk elements, none of them laid out yet. A chunk
 * ends only at a line break and the next begins with the line's first content (never with a
 * break, nor with a commentary block that belongs to the line before), so the lines fall as
 * they would unchunked.
 */
export function chunkMarkup(html: string): HTMLElement[] {
  const tpl = document.createElement('template');
  // Held to our own elements here too, so no caller can put other markup in the page.
  tpl.innerHTML = keepOurMarkup(html);
  const chunks: HTMLElement[] = [];
  let chunk = newChunk();
  let size = 0;
  let afterBreak = false;
  for (const node of [...tpl.content.childNodes]) {
    const startsLine = afterBreak && !isBlank(node) && node.nodeName !== 'BR' && node.nodeName !== 'SMALL';
    if (startsLine && size >= CHUNK_TEXT) {
      chunks.push(chunk);
      chunk = newChunk();
      size = 0;
    }
    chunk.appendChild(node);
    size += node.textContent?.length ?? 0;
    if (node.nodeName === 'BR') afterBreak = true;
    else if (!isBlank(node)) afterBreak = false;
  }
  if (chunk.childNodes.length > 0) chunks.push(chunk);
  return chunks;
}

function newChunk(): HTMLElement {
  const div = document.createElement('div');
  div.className = CHUNK_CLASS;
  return div;
}

/** Lays chunks out for real: their sizes are then true, not estimated. */
export function settle(chunks: Iterable<Element>): void {
  for (const c of chunks) c.classList.add('settled');
}

/** Every chunk of the page, at once: before a scroll to a remembered offset. */
export function settleAll(): void {
  settle(document.querySelectorAll(`.${CHUNK_CLASS}:not(.settled)`));
}

/**
 * Lays out, of chunks just put in the page, those from the first down to the bottom of the
 * screen, and no more: the ones the coming frame shows. Each chunk is measured as it is
 * settled, which lays out that chunk alone; the frame then has only to paint them. Left to the
 * browser's visibility check, the visible ones would be laid out in a second pass of the frame,
 * together with a screenful below it.
 */
export function settleScreen(chunks: HTMLElement[]): void {
  const bottom = window.innerHeight;
  for (const c of chunks) {
    if (c.getBoundingClientRect().top >= bottom) break;
    settle([c]);
  }
}

/**
 * After the new text has painted, lets the browser lay out the chunks that come near the
 * screen (as the user scrolls), and once the page is idle the rest, so that the page has its
 * true height; returns a way to call it off.
 */
export function settleChunks(chunks: HTMLElement[]): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: (() => void) | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      for (const c of chunks) c.classList.add(NEAR_CLASS);
      timer = setTimeout(() => {
        timer = undefined;
        idle = whenIdle(() => settle(chunks), 400);
      }, 250);
    }, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    idle?.();
  };
}
