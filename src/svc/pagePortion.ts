/** A portion of a book of page images: pages `s` to `e`, both shown, and its caption. */
export interface PagePortion {
  /** First page. */
  s: number;
  /** Last page; never less than `s`. */
  e: number;
  /** Caption shown as the portion's title. */
  c: string;
}
