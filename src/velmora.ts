// The application module: services, screens and routes, registered once at start.
import { createApp, reactive } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './view/App.vue';
import { routes } from './routes';
import { configureDateService, type DayRecord } from './svc/dateService';
import { bindDayToAddress } from './dayAddress';

export function createVelmora() {
  // The record is made observable before any screen holds it.
  configureDateService({ wrap: (r) => reactive(r) as DayRecord, bounded: true });
  const router = createRouter({ history: createWebHashHistory(), routes });
  bindDayToAddress(router);
  const app = createApp(App);
  app.use(router);
  return { app, router };
}
