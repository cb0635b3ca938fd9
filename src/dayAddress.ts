// An address that names a day (#/reader/chumash?d=2015-03-20), so a link to one day's reading
// opens on that day. The address follows the selected day; today needs no name, so an address
// without one always opens on today.
import { watch } from 'vue';
import type { LocationQuery, Router } from 'vue-router';
import { dateService } from './svc/dateService';
import { parseDay } from './svc/civilDay';
import { shownDay, today } from './shell';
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

  // After a move, or when today moves on past the day shown, the address follows once the new
  // day has painted and the page is idle: rewriting it (a navigation of the router) must not stand between the tap and the
  // new day's text.
  let pending = false;
  watch(
    [() => record.uxTime, today],
    () => {
      if (pending) return;
      pending = true;
      afterPaint(() => {
        pending = false;
        if (navigating) return;
        const route = router.currentRoute.value;
        const query = withDay(route.query);
        if (query) void router.replace({ path: route.path, query, hash: route.hash });
      }, 400);
    },
  );
}
