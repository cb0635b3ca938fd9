// What the typesetter is given: a book's text as blocks, the page points it must meet, the
// page's geometry and the bounds within which it may loosen or tighten the type.

/** A piece of a block's text: plain text, text in a class of the book's CSS, or an anchor mark. */
export type Inline = string | { cls: string; text: string } | { mark: string };

export interface Block {
  /** Unique within the book; anchors and the layout record name blocks by it. */
  id: string;
  /** The book's CSS class of the block ("verse", "heading", …). */
  cls: string;
  content: Inline[];
  /** Never the last thing on a page: a heading goes to the next page with what it heads. */
  keepWithNext?: boolean;
  /** Always opens a page. */
  breakBefore?: boolean;
}

/**
 * A point of the text that must start on a given page: a block's id, or the id of a mark
 * inside a block (then the line that holds the mark counts).
 *  - `top`: it opens the page; the text before it ends on the page before.
 *  - `within`: it starts on the page after some text that precedes it there, so the page is
 *    shared: the text before it ends on this same page.
 */
export interface Anchor {
  id: string;
  page: number;
  at: 'top' | 'within';
}

/** A readable range for one measure of the type: `min` to `max`, with the preferred value. */
export interface Range {
  min: number;
  natural: number;
  max: number;
}

/**
 * How far the layout of a stretch between two anchors may move from its natural setting.
 * The book's CSS reads them as `--fs` (type size, CSS px), `--lh` (line spacing, a multiple of
 * the type size) and `--ps` (space between paragraphs, in em).
 */
export interface Bounds {
  fontSize: Range;
  lineHeight: Range;
  paraSpace: Range;
}

/** The page, in CSS px; images are `scale` times larger. */
export interface Geometry {
  width: number;
  height: number;
  /** Top of the text area (the running header stands above it). */
  top: number;
  bottom: number;
  side: number;
  scale: number;
}

/** The running header of a page; start is the right side in a right-to-left book. */
export interface Header {
  start?: string;
  center?: string;
  end?: string;
}

export interface FlowBook {
  blocks: Block[];
  /** In text order; the first must be the first block, opening `firstPage`. */
  anchors: Anchor[];
  firstPage: number;
  /** When given, the text must end on this page. */
  lastPage?: number;
  bounds: Bounds;
}

/** A page laid out by hand (a title page, a table): blocks that must fit one page. */
export interface FixedPage {
  page: number;
  blocks: Block[];
  header?: Header;
  /** Extra class on the page's text area, e.g. to centre a title page. */
  cls?: string;
}

/** The setting chosen for the stretch of text that begins at an anchor. */
export interface StretchStyle {
  anchor: string;
  page: number;
  /** -1 tightest … 0 natural … 1 loosest. */
  t: number;
  fontSize: number;
  lineHeight: number;
  paraSpace: number;
}

export interface PageRecord {
  page: number;
  /** The first and last blocks (not counting headings) with text on the page. */
  first: string;
  last: string;
  /** The page begins inside `first`, which started on an earlier page. */
  firstContinued: boolean;
  /** `last` goes on to the next page. */
  lastContinues: boolean;
  /** Every block with text on the page, headings included, in order. */
  ids: string[];
}

export interface Layout {
  pages: PageRecord[];
  stretches: StretchStyle[];
  /** For every block: the pages where it starts and ends. */
  blocks: Record<string, [number, number]>;
  /** For every anchor: the page it starts on. */
  anchors: Record<string, number>;
}

/** The setting at t (-1 … 1) of one measure's range. */
export function at(r: Range, t: number): number {
  return t < 0 ? r.natural + t * (r.natural - r.min) : r.natural + t * (r.max - r.natural);
}

export class AnchorError extends Error {
  constructor(
    readonly anchor: string,
    message: string,
  ) {
    super(message);
    this.name = 'AnchorError';
  }
}
