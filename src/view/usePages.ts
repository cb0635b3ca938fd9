import { ref } from 'vue';
import type { PagePortion } from '../svc/pagePortion';
import { onEveryDay } from './useDay';

/** The page numbers of a portion, first to last, both included. */
export function pagesOf(portion: PagePortion): number[] {
  const pages: number[] = [];
  for (let p = portion.s; p <= portion.e; p++) pages.push(p);
  return pages;
}

/** A schedule of book pages: the portion of the selected day. */
export interface PageSchedule {
  calculate(): PagePortion;
}

/** Call in a book-pages reader's setup: the day's caption and its pages, after every move. */
export function usePageReading(schedule: PageSchedule) {
  const title = ref('');
  const pages = ref<number[]>([]);
  onEveryDay(() => {
    const portion = schedule.calculate();
    title.value = portion.c;
    pages.value = pagesOf(portion);
  });
  return { title, pages };
}
