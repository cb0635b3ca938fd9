// Shell state shared by the menu, the top bar and the frame.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { dateService, type DayRecord } from './svc/dateService';
import { civilFromDays, civilString, dayString, parseDay } from './svc/civilDay';
import { moveDay, settleMove } from './view/quickMove';

/** True while the menu is shown; unset (false) before it first is. */
export const isInMenu = ref(false);

const todayRef = ref(dayString(new Date()));
/** Today's civil date, as YYYY-MM-DD: it follows the clock (see followClock). */
export function today(): string {
  return todayRef.value;
}

/**
 * The civil date of a day record as YYYY-MM-DD, from its day number: unlike its `dateObj`, it
 * stays the same when the device's time zone changes under it.
 */
export function shownDay(record: DayRecord = dateService.getDateObj()): string {
  return civilString(civilFromDays(record.uxTime / 86400 + 1));
}

// Often enough that a change of time zone (which raises no event) is noticed within a minute.
const CHECK_EVERY_MS = 60_000;

/**
 * Keeps "today" on the clock's day: at local midnight, when the app comes back to the
 * foreground (timers sleep in the background), and within a minute of a change of time zone.
 * A selected day that was today moves with it; another day stays. Returns a stop function.
 */
export function followClock(): () => void {
  const record = dateService.getDateObj();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function check(): void {
    const shown = shownDay(record);
    const [y, m, d] = shown.split('-').map(Number);
    const now = dayString(new Date());
    if (now !== todayRef.value) {
      const wasToday = shown === todayRef.value;
      todayRef.value = now;
      if (wasToday) {
        const c = parseDay(now);
        if (c) dateService.setDay(c.year, c.month, c.day);
      }
    } else if (record.dateObj.getTime() !== new Date(y, m - 1, d).getTime()) {
      // The zone changed (the day's local midnight is another instant now): the same day again,
      // at the new zone's midnight. (A day the zone skipped has the same stand-in each time.)
      dateService.setDay(y, m, d);
    }
    arm();
  }

  function arm(): void {
    clearTimeout(timer);
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A little past midnight, so the clock reads the new day when the timer fires.
    timer = setTimeout(check, Math.min(midnight.getTime() - now.getTime() + 50, CHECK_EVERY_MS));
  }

  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('pageshow', check);
  arm();
  return () => {
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('pageshow', check);
  };
}

/** The top bar's state and operations. */
export function useTopBar() {
  const router = useRouter();
  const nav = reactive({
    date: dateService.getDateObj(),
    /** Whether the top bar's panel (date picker, back to today, reading settings) is open. */
    shOpen: false,
    prevDay: () => moveDay(-1),
    nextDay: () => moveDay(1),
    goMenu: () => router.push('/main'),
    isToday: () => shownDay(nav.date) === today(),
    goToday: () => nav.goTo(today()),
    /** Jumps to a civil date given as YYYY-MM-DD; anything else is ignored. */
    goTo(text: string) {
      const d = parseDay(text);
      if (!d) return;
      settleMove();
      dateService.setDay(d.year, d.month, d.day);
    },
  });
  return nav;
}
