// The application module: services, screens and routes, registered once at start.
import { createApp, reactive } from 'vue';
import { createRouter, createWebHashHistory, START_LOCATION } from 'vue-router';
import App from './view/App.vue';
import { routes } from './routes';
import { configureDateService, type DayRecord } from './svc/dateService';
import { bindDayToAddress } from './dayAddress';
import { followClock } from './shell';

export function createVelmora() {
  // The record is made observable before any screen holds it.
  configureDateService({ wrap: (r) => reactive(r) as DayRecord, bounded: true });
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    // A screen opens at its top, not at the offset of the one left (a reader's own place on its
    // page comes back through its scroll memory). The first screen opens at the top already:
    // scrolling there would lay the page out at once, ahead of its first frame, and again in it.
    scrollBehavior: (to, from) => (from === START_LOCATION || to.path === from.path ? false : { top: 0 }),
  });
  bindDayToAddress(router);
  followClock();
  const app = createApp(App);
  app.use(router);
  return { app, router };
}
