// An address that names a day (#/reader/chumash?d=2015-03-20), so a link to one day's reading
// opens on that day. The address follows the selected day; today needs no name, so an address
// without one always opens on today.
import { watch } from 'vue';
import type { LocationQuery, Router } from 'vue-router';
import { dateService } from './svc/dateService';
import { parseDay } from './svc/civilDay';
import { shownDay, today } from './shell';
import { settleMove } from './view/quickMove';
import { afterPaint } from './view/whenIdle';

export function bindDayToAddress(router: Router): void {
  const record = dateService.getDateObj();
  const named = () => {
    const d = shownDay(record);
    return d === today() ? undefined : d;
  };
  const withDay = (query: LocationQuery): LocationQuery | undefined => {
    const d = named();
    if ((query.d ?? undefined) === d) return undefined;
    const next = { ...query };
    if (d) next.d = d;
    else delete next.d;
    return next;
  };

  // While a navigation is under way it writes the address itself; a replace from the watcher
  // below would start from the route being left (at start, from no route at all).
  let navigating = false;
  router.afterEach(() => {
    navigating = false;
  });
  router.onError(() => {
    navigating = false;
  });

  router.beforeEach((to) => {
    // A move whose reading is shown already is made first: the day it names is the one shown.
    settleMove();
    navigating = true;
    const asked = parseDay(to.query.d);
    if (asked) {
      const [year, month, day] = shownDay(record).split('-').map(Number);
      if (asked.year !== year || asked.month !== month || asked.day !== day) {
        dateService.setDay(asked.year, asked.month, asked.day);
      }
    }
    // Moving between screens keeps the day in the address.
    const query = withDay(to.query);
    return query ? { path: to.path, query, hash: to.hash, replace: true } : true;
  });

  // After a move, or when today moves on past the day shown, the address follows once the
  // moves have paused, the new day has painted and the page is idle. Rewriting it is a
  // navigation of the router, and the browser then fetches and draws the page's icon anew, on
  // the page's own thread: that must stand neither between a tap and the new day's text nor in
  // the way of the next tap. Leaving the page writes it at once.
  let pause: ReturnType<typeof setTimeout> | undefined;
  let stopIdle: (() => void) | undefined;
  const follow = () => {
    clearTimeout(pause);
    pause = undefined;
    stopIdle?.();
    stopIdle = undefined;
    if (navigating) return;
    const route = router.currentRoute.value;
    const query = withDay(route.query);
    if (query) void router.replace({ path: route.path, query, hash: route.hash });
  };
  watch([() => record.uxTime, today], () => {
    clearTimeout(pause);
    stopIdle?.();
    stopIdle = undefined;
    pause = setTimeout(() => {
      pause = undefined;
      stopIdle = afterPaint(follow, 400);
    }, MOVES_PAUSE_MS);
  });
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => {
      if (pause !== undefined || stopIdle !== undefined) follow();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && (pause !== undefined || stopIdle !== undefined)) follow();
    });
  }
}

/** How long after a move, with no other, the address follows it. */
const MOVES_PAUSE_MS = 1000;
