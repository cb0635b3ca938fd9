// Shell state shared by the menu, the top bar and the frame.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { dateService } from './svc/dateService';
import { dayString, parseDay } from './svc/civilDay';

/** True while the menu is shown; unset (false) before it first is. */
export const isInMenu = ref(false);

let today: string | undefined;
/** The civil day the app started on: "today" for the whole run, as the selected day is. */
export function startDay(): string {
  return (today ??= dayString(dateService.getDateObj().dateObj));
}

/** The top bar's state and operations. */
export function useTopBar() {
  const router = useRouter();
  const nav = reactive({
    date: dateService.getDateObj(),
    /** Whether the top bar's panel (date picker, back to today, reading settings) is open. */
    shOpen: false,
    prevDay: () => dateService.prevDay(),
    nextDay: () => dateService.nextDay(),
    goMenu: () => router.push('/main'),
    isToday: () => dayString(nav.date.dateObj) === startDay(),
    goToday: () => nav.goTo(startDay()),
    /** Jumps to a civil date given as YYYY-MM-DD; anything else is ignored. */
    goTo(text: string) {
      const d = parseDay(text);
      if (d) dateService.setDay(d.year, d.month, d.day);
    },
  });
  return nav;
}
