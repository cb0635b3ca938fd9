import type { PagePortion } from '../svc/pagePortion';

/** The page numbers of a portion, first to last, both included. */
export function pagesOf(portion: PagePortion): number[] {
  const pages: number[] = [];
  for (let p = portion.s; p <= portion.e; p++) pages.push(p);
  return pages;
}
