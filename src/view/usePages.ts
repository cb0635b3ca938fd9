import { ref, shallowRef, watch } from 'vue';
import type { DayRecord } from '../svc/dateService';
import type { PagePortion } from '../svc/pagePortion';
import { storedVars } from '../svc/storedVars';
import { onEveryDay } from './useDay';

/** The page numbers of a portion, first to last, both included. */
export function pagesOf(portion: PagePortion): number[] {
  const pages: number[] = [];
  for (let p = portion.s; p <= portion.e; p++) pages.push(p);
  return pages;
}

/** A schedule of book pages: the portion of a day, the selected one by default. */
export interface PageSchedule {
  calculate(day?: DayRecord): PagePortion;
}

/** Call in a book-pages reader's setup: the day's caption, its portion and pages, after every move. */
export function usePageReading(schedule: PageSchedule) {
  const title = ref('');
  const pages = ref<number[]>([]);
  const portion = shallowRef<PagePortion>();
  onEveryDay(() => {
    const p = schedule.calculate();
    title.value = p.c;
    pages.value = pagesOf(p);
    portion.value = p;
  });
  return { title, pages, portion };
}

/**
 * From this text size on, a book page drawn as wide as a phone would set its type larger than
 * the screen has room for: the day's text then flows, and no page is wider than the screen.
 */
export const FLOW_SCALE = 1.5;

const flowChosen = ref(storedVars.getVar('bookFlow') === true);
watch(flowChosen, (v) => storedVars.setVar('bookFlow', v));

/** The user's choice to read the books as flowing text rather than as pages, remembered. */
export function useBookFlow() {
  return flowChosen;
}
