// Draws a page's SVG in the browser, in the bundled font, and reports where every word landed:
// the check that the vector page holds the typesetter's lines as they were laid out.
import type { Page } from 'playwright-core';
import { fontFaces } from './typeset';

export interface DrawnBox {
  t: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The page's block the word belongs to ("" for the running header), and its line there. */
  b: string;
  line: number;
}

/** Opens an empty page fit for drawing the SVGs of a book of the given width. */
export async function openDrawing(page: Page, width: number): Promise<void> {
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces()}
body{margin:0;font-family:'Noto Serif Hebrew',serif;color:#111}
#p svg{display:block;width:${width}px;height:auto}</style></head><body><div id="p"></div></body></html>`,
  );
}

/** The boxes of the words of one page's SVG, drawn at its own size. */
export async function drawSvg(page: Page, svg: string): Promise<DrawnBox[]> {
  return page.evaluate(async (svg) => {
    const host = document.getElementById('p')!;
    host.innerHTML = svg;
    await Promise.all([...document.fonts].map((f) => f.load()));
    await document.fonts.ready;
    const origin = host.firstElementChild!.getBoundingClientRect();
    const out: DrawnBox[] = [];
    // Each word where it was drawn: a run of words is one chunk, so every word is measured by
    // its own characters.
    const range = document.createRange();
    host.querySelectorAll('text').forEach((text, line) => {
      const g = text.closest('g');
      const b = g?.getAttribute('data-b') ?? '';
      const els = text.querySelector('tspan') ? [...text.querySelectorAll('tspan')] : [text];
      for (const e of els) {
        for (const n of e.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE) continue;
          const data = (n as Text).data;
          const re = /\S+/g;
          for (let hit = re.exec(data); hit; hit = re.exec(data)) {
            range.setStart(n, hit.index);
            range.setEnd(n, hit.index + hit[0].length);
            const r = range.getBoundingClientRect();
            out.push({ t: hit[0], left: r.left - origin.left, right: r.right - origin.left, top: r.top - origin.top, bottom: r.bottom - origin.top, b, line });
          }
        }
      }
    });
    return out;
  }, svg);
}
