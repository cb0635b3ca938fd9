// Long texts laid out in chunks: a chunk off screen costs no layout until it is needed. Laying
// out a whole chapter of pointed text takes a cheap phone tens of milliseconds, which a move of
// the day would otherwise wait for before the new text paints.

/** Characters of text a chunk holds at the least (some six lines of a phone) before the next may begin. */
const CHUNK_TEXT = 400;
export const CHUNK_CLASS = 'markup-chunk';
/**
 * Chunks laid out at once: the first screen and some. Left to the browser's visibility check,
 * even the visible ones would paint a frame later.
 */
const FIRST_SCREEN = 3;

const isBlank = (n: Node) => n.nodeType === Node.TEXT_NODE && !n.textContent?.trim();

/**
 * The nodes of a markup text, grouped into chunk elements. A chunk ends only at a line break
 * and the next begins with the line's first content (never with a break, nor with a
 * commentary block that belongs to the line before), so the lines fall as they would unchunked.
 */
export function chunkMarkup(html: string): HTMLElement[] {
  const tpl = document.createElement('template');
  tpl.innerHTML = html;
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
  settle(chunks.slice(0, FIRST_SCREEN));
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
 * Lays the other chunks out once the new text has painted and the page is idle, so that the
 * page has its true height; returns a way to call it off.
 */
export function settleChunks(chunks: HTMLElement[]): () => void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      if (w.requestIdleCallback) idle = w.requestIdleCallback(() => settle(chunks), { timeout: 400 });
      else settle(chunks);
    }, 250);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}
