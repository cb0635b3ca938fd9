// What every text reader does: on each computation it takes the day's heading and files,
// starts their loads, and shows each text as it lands; between moves it reads ahead.
import { computed, onScopeDispose, ref, shallowReactive, shallowRef, watch, type WatchSource } from 'vue';
import type { StudyOptions } from '../readings';
import { dayNear, type DayRecord } from '../svc/dateService';
import type { TrustedMarkup } from '../svc/loaders';
import type { ContentFile } from './contentFiles';
import { onEveryDay, useDay } from './useDay';
import { isMissing, type LoadedText, type Missing } from './useLoads';
import { useReadAhead } from './useReadAhead';
import { whenDayPainted } from './quickMove';
import { inTask } from './whenIdle';

const ISRAEL: StudyOptions = Object.freeze({ diaspora: false });

export interface TextReadingPlan {
  /** The heading of a day's portion (the selected day's, or one read ahead); undefined when the day has no portion. */
  heading(day: DayRecord): string | undefined;
  /** The files a day shows, in the order shown (of the selected day, or of one read ahead). */
  files(day: DayRecord, options: StudyOptions): ContentFile[];
  /**
   * The heading waits for the text and changes with it, so the two always name the same day.
   * Otherwise the heading changes at once and each text's place is empty until its file lands,
   * never the day before's.
   */
  headingWithText?: boolean;
  /** The schedule's choice, read at each computation. */
  options?(): StudyOptions;
  /** What of a file's markup a day shows, by the file's place (all of it by default). */
  shape?(text: TrustedMarkup, index: number, day: DayRecord): TrustedMarkup;
  /** Told of each file's outcome, with the choice it was computed for. */
  landed?(text: TrustedMarkup | Missing, options: StudyOptions): void;
  /** What else makes the reader compute again, beside a move of the day. */
  also?: WatchSource[];
}

/** Call in a text reader's setup: its heading, and one place for each of the day's files. */
export function useTextReading(plan: TextReadingPlan) {
  const day = useDay();
  const options = () => plan.options?.() ?? ISRAEL;
  const title = ref('');
  const texts = shallowRef<readonly LoadedText[]>([]);
  /** The day (its `uxTime`) whose texts all stand in their places; undefined until one's do. */
  const textsDay = ref<number | undefined>();
  const loads = useReadAhead((d) => plan.files(d, options()));

  onEveryDay(() => {
    const run = loads.begin();
    const chosen = options();
    const shownFor = day.uxTime;
    const heading = plan.heading(day);
    if (heading === undefined) {
      // Nothing to show for this day; what was shown belongs to another day.
      title.value = '';
      texts.value = [];
      textsDay.value = shownFor;
      return;
    }
    // A new list for this computation: places are filled in it as their files arrive.
    const files = plan.files(day, chosen);
    const list = shallowReactive<LoadedText[]>(files.map(() => undefined));
    const show = () => {
      title.value = heading;
      texts.value = list;
    };
    if (!plan.headingWithText) show();
    files.forEach((file, i) => {
      run.read(file, (loaded) => {
        plan.landed?.(loaded, chosen);
        if (texts.value !== list) show();
        list[i] = plan.shape && !isMissing(loaded) ? plan.shape(loaded, i, day) : loaded;
        if (list.every((t) => t !== undefined)) textsDay.value = shownFor;
      });
    });
  }, plan.also);

  /**
   * The texts of the day the next move will likely show, as far as they have been read ahead:
   * a screen may lay them out out of sight, each shaped for its day as that day will show it.
   * Worked out once the move has painted, never between a tap and its frame,
   * but idle or not: moves back to back leave no idle moment, and the next tap may come at once.
   */
  const upcoming = shallowRef<readonly LoadedText[]>([]);
  /** The day the upcoming texts are of, and its heading: with them, what a move shows at once. */
  const upcomingDay = shallowRef<DayRecord | undefined>();
  const upcomingTitle = shallowRef<string | undefined>();
  let stopUpcoming: (() => void) | undefined;
  const workOut = () => {
    stopUpcoming = undefined;
    const next = dayNear(day, loads.way());
    upcoming.value = plan.files(next, options()).map((f, i) => {
      const read = loads.outcomeOf(f);
      return plan.shape && read !== undefined && !isMissing(read) ? plan.shape(read, i, next) : read;
    });
    upcomingDay.value = next;
    upcomingTitle.value = plan.heading(next);
  };
  // Another choice (the diaspora's schedule) makes other files the next day's: until they are
  // worked out, no day is upcoming.
  if (plan.also?.length) {
    watch(plan.also, () => {
      upcomingDay.value = undefined;
      stopUpcoming?.();
      stopUpcoming = inTask(workOut);
    });
  }
  watch(
    () => day.uxTime,
    () => {
      stopUpcoming?.();
      stopUpcoming = whenDayPainted(workOut);
    },
  );
  // A read ahead that ends is no move: there is no frame to wait for. (One a move waits for
  // takes it in.) Once the upcoming day has all its outcomes, a read of a day further on adds
  // nothing to it: working it out again would only stand in the way of the next tap.
  const upcomingKnown = () =>
    upcomingDay.value?.uxTime === dayNear(day, loads.way()).uxTime && upcoming.value.every((t) => t !== undefined);
  watch(loads.ended, () => {
    if (!stopUpcoming && !upcomingKnown()) stopUpcoming = inTask(workOut);
  });
  onScopeDispose(() => stopUpcoming?.());

  /** What the reader's frame (TextReader) is given of the day and of the upcoming one, bound at once. */
  const frame = computed(() => ({
    title: title.value,
    texts: texts.value,
    textsDay: textsDay.value,
    upcoming: upcoming.value,
    upcomingDay: upcomingDay.value?.uxTime,
    upcomingTitle: upcomingTitle.value,
  }));

  return { title, texts, textsDay, upcoming, upcomingDay, upcomingTitle, frame };
}
