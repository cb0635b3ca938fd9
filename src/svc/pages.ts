// The pages of the two books: one file a page, named here for the app and the content build
// alike.

export type PageBook = 'tehillim' | 'tanya';

/**
 * The format of every book page: SVG whose lines are text in the app's font, each word where
 * the typesetter placed it, so that the reader shows a page as text it can theme and scale.
 */
export const PAGE_EXT = 'svg';

/**
 * A page's size as typeset, in device pixels: a 360 by 720 CSS px page at three device pixels to
 * the CSS pixel, the size of a 360 px wide phone zoomed threefold. The Tanya book's typesetting
 * may choose its own: its pages are a tenth shorter (360 by 648). A page's SVG draws it at its
 * size in CSS px; the reader takes the proportions.
 */
export const PAGE_SIZE: Readonly<Record<PageBook, { width: number; height: number }>> = Object.freeze({
  tehillim: Object.freeze({ width: 1080, height: 2160 }),
  tanya: Object.freeze({ width: 1080, height: 1944 }),
});

/** A page's file inside the content folder: "tehillim/7.svg". */
export function pageFile(book: PageBook, page: number): string {
  return `${book}/${page}.${PAGE_EXT}`;
}

/** A page's file relative to the start page: "data/tehillim/7.svg". */
export function pageImage(book: PageBook, page: number): string {
  return `data/${pageFile(book, page)}`;
}

/**
 * The record of a book's layout beside its pages: which block (for Tehillim, which verse,
 * "chapter:verse") starts and ends each page; see tools/typeset/book.ts, Layout.
 */
export function pageLayoutFile(book: PageBook): string {
  return `${book}/layout.json`;
}

/**
 * Each page tags the blocks of its text with the daily portions that begin and that end with
 * them, by these keys. A row of the Tehillim table is its number, "14".
 */
export const tehillimDayKey = (row: number) => String(row);

/** A day of a Tanya table: "P" (regular year) or "M" (leap year), then month-day: "P3-19". */
export const tanyaDayKey = (leap: boolean, month: number, day: number) => `${leap ? 'M' : 'P'}${month}-${day}`;
