import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import MainMenu from './view/MainMenu.vue';
import ReaderFrame from './view/ReaderFrame.vue';
import { READINGS, routeName, type ReadingName } from './readings';

// Each reader is the screen named after its route, split into a chunk of its own so the menu
// opens without loading any of them.
const SCREENS = import.meta.glob<RouteComponent>('./view/readers/*.vue', { import: 'default' });

/** The lazily loaded screen of a reading: view/readers/<name>.vue. */
export function screenOf(name: ReadingName): () => Promise<RouteComponent> {
  const load = SCREENS[`./view/readers/${name}.vue`];
  if (!load) throw new Error(`no screen view/readers/${name}.vue for the reading ${name}`);
  return load;
}

export const routes: RouteRecordRaw[] = [
  { path: '/main', name: 'main', component: MainMenu },
  {
    path: '/reader',
    name: 'reader',
    component: ReaderFrame,
    children: READINGS.map(({ name }) => ({ path: name, name: routeName(name), component: screenOf(name) })),
  },
  { path: '/about', name: 'about', component: () => import('./view/About.vue') },
  { path: '/month', name: 'month', component: () => import('./view/MonthView.vue') },
  // Any other address, the empty one included, shows the menu.
  { path: '/:rest(.*)*', redirect: '/main' },
];
