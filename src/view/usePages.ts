import { ref } from 'vue';
import { pagesReading, type ReadingName } from '../readings';
import type { PagePortion } from '../svc/pagePortion';
import { onEveryDay } from './useDay';

/** The page numbers of a portion, first to last, both included. */
export function pagesOf(portion: PagePortion): number[] {
  const pages: number[] = [];
  for (let p = portion.s; p <= portion.e; p++) pages.push(p);
  return pages;
}

/** Call in a book-pages reader's setup: the day's caption and its pages, after every move. */
export function usePageReading(name: ReadingName) {
  const { content } = pagesReading(name);
  const title = ref('');
  const pages = ref<number[]>([]);
  onEveryDay(() => {
    const portion = content.portion();
    title.value = portion.c;
    pages.value = pagesOf(portion);
  });
  return { book: content.book, title, pages };
}
