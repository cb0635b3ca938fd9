// The page images of the two books: one file a page, named here for the app and the content
// build alike.

export type PageBook = 'tehillim' | 'tanya';

/** The image format of every book page. */
export const PAGE_EXT = 'webp';

/**
 * A page's image in pixels: a 360 by 720 px page at three device pixels to the CSS pixel, so
 * that it stays sharp on a 360 px wide phone zoomed threefold. The Tanya book's typesetting
 * may choose its own: its pages are a tenth shorter (360 by 648).
 */
export const PAGE_SIZE: Readonly<Record<PageBook, { width: number; height: number }>> = Object.freeze({
  tehillim: Object.freeze({ width: 1080, height: 2160 }),
  tanya: Object.freeze({ width: 1080, height: 1944 }),
});

/** A page's file inside the content folder: "tehillim/7.webp". */
export function pageFile(book: PageBook, page: number): string {
  return `${book}/${page}.${PAGE_EXT}`;
}

/** A page's image relative to the start page: "data/tehillim/7.webp". */
export function pageImage(book: PageBook, page: number): string {
  return `data/${pageFile(book, page)}`;
}

/**
 * The record of a book's layout beside its images: which block (for Tehillim, which verse,
 * "chapter:verse") starts and ends each page; see tools/typeset/book.ts, Layout.
 */
export function pageLayoutFile(book: PageBook): string {
  return `${book}/layout.json`;
}
